import type { AppLifecycle, LifecycleState } from './types.ts';

/** The page's lifecycle as the browser tells it: hidden is paused, leaving the page is inactive. */
export const webLifecycle: AppLifecycle = {
  onChange(listener: (state: LifecycleState) => void) {
    const onVisibility = (): void => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPageHide = (): void => listener('inactive');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  },
};
