export type ConnectivityState = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

/** The device's connectivity: the current state and a stream of changes. */
export interface ConnectivityService {
  check(): Promise<ConnectivityState>;
  /** Calls `listener` for every reported change; returns the unsubscribe. */
  onChange(listener: (state: ConnectivityState) => void): () => void;
}
