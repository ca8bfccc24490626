// Montserrat ships inside the app: no text waits on a font host. Each face is fetched when text first needs
// it; index.html preloads the first screens' faces, and the service worker precaches all of them with the
// shell, so that a weight first needed later (a dialog's bold title while offline) is there too. Latin covers
// every text shown.
import '@fontsource/montserrat/latin-300.css';
import '@fontsource/montserrat/latin-400.css';
import '@fontsource/montserrat/latin-500.css';
import '@fontsource/montserrat/latin-600.css';
import '@fontsource/montserrat/latin-700.css';
import '@fontsource/montserrat/latin-800.css';
