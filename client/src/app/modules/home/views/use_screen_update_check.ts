import { useEffect, useRef } from 'react';
import type { UpdateInfo } from '#/app/modules/home/controllers/home_controller.ts';
import type { InAppUpdate } from '#/platform/update/types.ts';

/**
 * The home screen's own update check when it is first shown: with an update
 * available it asks for a flexible one, whatever the remote flag says.
 * Failures are swallowed: nothing shows.
 */
export function useScreenUpdateCheck(updates: () => InAppUpdate): void {
  const info = useRef<UpdateInfo | null>(null);
  useEffect(() => {
    let live = true;
    const update = () => {
      if (info.current?.updateAvailability !== 'available') return;
      updates()
        .startFlexibleUpdate()
        .catch((error: unknown) => console.log('update request ended without an update', error));
    };
    const checkForUpdate = async () => {
      try {
        const result = await updates().checkForUpdate();
        if (!live) return;
        info.current = result;
      } catch (error) {
        console.log('update check failed', error);
        return;
      }
      update();
    };
    void checkForUpdate();
    return () => {
      live = false;
    };
  }, [updates]);
}
