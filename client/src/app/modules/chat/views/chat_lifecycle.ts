/**
 * The chat screen's part in the application lifecycle: reading aloud stops
 * when the app leaves the foreground and when the screen closes; coming back
 * does not resume it.
 */
import { useEffect } from 'react';
import { appLifecycle, type LifecycleState } from '#/platform/lifecycle/index.ts';

export function useChatLifecycle(stopReading: () => void): void {
  useEffect(() => {
    const stop = appLifecycle().onChange((state: LifecycleState) => {
      console.log(`chat lifecycle: ${state}`);
      if (state === 'inactive' || state === 'paused') stopReading();
    });
    return () => {
      stop();
      stopReading();
    };
  }, [stopReading]);
}
