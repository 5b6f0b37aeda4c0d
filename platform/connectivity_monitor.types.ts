/** The kinds of link the device can report. */
export type ConnectivityKind =
  'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

/** The platform's connectivity reports, as the app reads them. */
export type ConnectivityMonitor = {
  /** The kind of link right now. */
  checkConnectivity(): Promise<ConnectivityKind>;
  /** Calls `listener` on every later change; yields the unsubscribe function. */
  onConnectivityChanged(listener: (kind: ConnectivityKind) => void): () => void;
};
