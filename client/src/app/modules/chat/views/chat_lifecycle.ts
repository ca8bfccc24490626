/**
 * The chat screen's part in the application lifecycle: reading aloud stops
 * when the page leaves the foreground and when the screen closes; coming back
 * does not resume it.
 */
import { useEffect } from 'react';

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export function useChatLifecycle(stopReading: () => void): void {
  useEffect(() => {
    const changed = (state: LifecycleState): void => {
      console.log(`chat lifecycle: ${state}`);
      if (state === 'inactive' || state === 'paused') stopReading();
    };
    const onVisibility = (): void => changed(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPageHide = (): void => changed('inactive');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      stopReading();
    };
  }, [stopReading]);
}
