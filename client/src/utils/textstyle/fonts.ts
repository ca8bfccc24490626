// Montserrat ships inside the app: no text waits on a font host. index.html preloads the face, and the service
// worker precaches it with the shell, so that a weight first needed later (a dialog's bold title while offline)
// is there too. Latin covers every text shown.
import './fonts.css';
