/**
 * The app's lifecycle in the shells: the system's own states (iOS turns inactive for a call or the app switcher
 * without hiding the page), with the page's visibility events as well, since the web view still sends them.
 */
import { App } from '@capacitor/app';
import type { AppLifecycle } from './types.ts';
import { webLifecycle } from './web.ts';

export const nativeLifecycle: AppLifecycle = {
  onChange(listener) {
    const handles = [
      App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'inactive')),
      App.addListener('pause', () => listener('paused')),
      App.addListener('resume', () => listener('resumed')),
    ];
    const stopPage = webLifecycle.onChange(listener);
    return () => {
      stopPage();
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  },
};
