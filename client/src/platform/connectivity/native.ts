/** Connectivity as the shell's network monitor reports it. */
import { type ConnectionStatus, Network } from '@capacitor/network';
import type { ConnectivityService, ConnectivityState } from './types.ts';

/** The plugin's connection types in the app's terms; a status without a connection is 'none' whatever its type. */
export function connectivityStateOf(status: ConnectionStatus): ConnectivityState {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    default:
      return 'other';
  }
}

/** The shell's connectivity service. */
export const nativeConnectivity: ConnectivityService = {
  async check() {
    return connectivityStateOf(await Network.getStatus());
  },
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (status) =>
      listener(connectivityStateOf(status)),
    );
    return () => {
      void handle.then((h) => h.remove());
    };
  },
};
