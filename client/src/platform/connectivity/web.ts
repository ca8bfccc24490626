import type { ConnectivityService, ConnectivityState } from './types.ts';

/** What the service needs of the page: its navigator's online flag and the online/offline events. */
export interface OnlineScope {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * Connectivity as the browser reports it. The browser only knows "some
 * connection" or none, so every connection is reported as 'other'.
 */
export class WebConnectivity implements ConnectivityService {
  /** `scope` is read at each call, so the module can load where there is no window yet. */
  constructor(private readonly scope: () => OnlineScope = () => window) {}

  /** The current state, as the browser sees it now. */
  check(): Promise<ConnectivityState> {
    return Promise.resolve(this.scope().navigator.onLine ? 'other' : 'none');
  }

  /** Calls `listener` with 'none' on each loss and 'other' on each return of the connection. */
  onChange(listener: (state: ConnectivityState) => void): () => void {
    const scope = this.scope();
    const online = () => listener('other');
    const offline = () => listener('none');
    scope.addEventListener('online', online);
    scope.addEventListener('offline', offline);
    return () => {
      scope.removeEventListener('online', online);
      scope.removeEventListener('offline', offline);
    };
  }
}

/** The browser's connectivity, for the page this app runs in. */
export const webConnectivity: ConnectivityService = new WebConnectivity();
