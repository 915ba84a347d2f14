/** Kinds of active connection, as the platform reports them; `none` means no connection. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

/** The phone's connectivity state: which kinds of connection are up (not whether they reach the internet). */
export interface NetworkMonitor {
  connectionKinds(): Promise<ConnectionKind[]>;
}
