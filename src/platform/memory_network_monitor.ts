/*
 * Answers connectivity queries from a replaceable list, returning a copy each time.
 */
import type { ConnectionKind, NetworkMonitor } from './network_monitor.ts';

export class MemoryNetworkMonitor implements NetworkMonitor {
  kinds: ConnectionKind[] = ['wifi'];

  async connectionKinds(): Promise<ConnectionKind[]> {
    return [...this.kinds];
  }
}
