// Montserrat ships inside the app: no text waits on a font host, and the
// service worker precaches these faces with the shell. Latin covers every text shown.
import '@fontsource/montserrat/latin-300.css';
import '@fontsource/montserrat/latin-400.css';
import '@fontsource/montserrat/latin-500.css';
import '@fontsource/montserrat/latin-600.css';
import '@fontsource/montserrat/latin-700.css';
import '@fontsource/montserrat/latin-800.css';

const WEIGHTS = [300, 400, 500, 600, 700, 800] as const;

/**
 * Starts loading every bundled face at once, so that a weight first needed
 * later (a dialog's bold title while offline, say) is already there.
 */
export function preloadFonts(): void {
  const fonts = globalThis.document?.fonts;
  if (!fonts) return;
  for (const weight of WEIGHTS) {
    fonts.load(`${weight} 16px Montserrat`).catch((error: unknown) => {
      console.warn(`Montserrat ${weight} could not be loaded`, error);
    });
  }
}
