/** One kind of active connection; `none` when there is none. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /** The active connection kinds now, best first; ["none"] offline. */
  check(): Promise<ConnectivityResult[]>;
  /** Calls `listener` with the list at each change; returns the release. */
  onChanged(listener: (results: ConnectivityResult[]) => void): () => void;
}
