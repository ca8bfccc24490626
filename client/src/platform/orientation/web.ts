import type { OrientationService } from './types.ts';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** Reasons a browser gives for not locking: not in full screen, not installed, or no support at all. */
const REFUSALS = new Set([
  'NotSupportedError',
  'SecurityError',
  'NotAllowedError',
  'AbortError',
  'InvalidStateError',
]);

/** Locks to upright portrait where the browser allows it (installed apps, full screen); elsewhere it does nothing. */
export const webOrientation = {
  async lockPortraitUp(): Promise<void> {
    const orientation = globalThis.screen?.orientation as
      | (ScreenOrientation & LockableOrientation)
      | undefined;
    if (!orientation || typeof orientation.lock !== 'function') {
      console.info('Orientation: this browser cannot lock the screen; the manifest asks for portrait');
      return;
    }
    try {
      await orientation.lock('portrait-primary');
    } catch (error) {
      if (error instanceof DOMException && REFUSALS.has(error.name)) {
        console.info(`Orientation: the browser did not lock the screen (${error.name})`);
        return;
      }
      throw error;
    }
  },
} satisfies OrientationService;
