import type { ConnectionKind, NetworkMonitor } from './network_monitor.ts';

/** The browser's online flag, for the sandbox build. */
export class BrowserNetworkMonitor implements NetworkMonitor {
  async connectionKinds(): Promise<ConnectionKind[]> {
    return navigator.onLine ? ['other'] : ['none'];
  }
}
