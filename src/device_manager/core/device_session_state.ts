/*
 * Carries what is known of one device session at one moment, with the product's own info beside
 * the common fields.
 */
import type { BleDevice } from '../../platform/ble_central.ts';
import type { DeviceSulinInfo } from '../models/device_sulin_info.ts';
import type { DeviceVELA7Info } from '../models/device_vela7_info.ts';
import type { DeviceConnectionStatus } from './device_connection_status.ts';
import type { DeviceProductType } from './device_product_type.ts';

/** An immutable snapshot of one device session; `isConnected` is the live link, not `status`. */
export class DeviceSessionState {
  constructor(
    readonly deviceKey: string,
    readonly productType: DeviceProductType,
    readonly status: DeviceConnectionStatus,
    readonly isConnected: boolean,
    readonly bluetoothDevice: BleDevice | undefined,
    readonly info: DeviceVELA7Info | DeviceSulinInfo | undefined,
  ) {
    // The freeze is shallow: no field can be reassigned, so a change needs a new instance, but
    // `bluetoothDevice` and `info` are not frozen by it.
    Object.freeze(this);
  }
}
