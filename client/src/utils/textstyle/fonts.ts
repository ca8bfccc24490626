// Montserrat ships inside the app: no text waits on a font host. index.html preloads the small cut that the
// app's own texts draw with, and the service worker precaches both faces with the shell, so that a character
// or a weight first needed later (a dialog's bold title while offline) is there too.
import './fonts.css';
