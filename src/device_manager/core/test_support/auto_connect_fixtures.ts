import { WearDeviceInfo } from '../../../model/wear_device_info.ts';
import { KorrinDiscoveredDevice } from '../../bluetooth/korrin_discovered_device.ts';

/** A scanned device; the advertised name follows the display name unless given. */
export function scanned(fields: {
  id: string;
  name?: string;
  advName?: string;
  rssi?: number;
  uid?: string;
  serial?: string;
}): KorrinDiscoveredDevice {
  const name = fields.name ?? '';
  return new KorrinDiscoveredDevice(
    fields.id,
    name,
    fields.rssi ?? -60,
    fields.advName ?? name,
    fields.uid,
    fields.serial,
  );
}

/** A bound cloud record with the fields a test names. */
export function boundDevice(fields: Record<string, unknown>): WearDeviceInfo {
  return WearDeviceInfo.fromJson(fields);
}
