/*
 * Translates Capacitor's current network status into a list that holds exactly one connection
 * kind.
 */
import { Network } from '@capacitor/network';
import type { ConnectionKind, NetworkMonitor } from './network_monitor.ts';

export class CapacitorNetworkMonitor implements NetworkMonitor {
  async connectionKinds(): Promise<ConnectionKind[]> {
    const status = await Network.getStatus();
    // Being disconnected outranks the reported type.
    if (!status.connected) return ['none'];
    switch (status.connectionType) {
      case 'wifi':
        return ['wifi'];
      case 'cellular':
        return ['mobile'];
      case 'none':
        return ['none'];
      default:
        // Capacitor's "unknown" type lands here.
        return ['other'];
    }
  }
}
