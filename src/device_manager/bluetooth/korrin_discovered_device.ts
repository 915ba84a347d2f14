import type { BleDevice, BleScanResult } from '../../platform/ble_central.ts';
import { KorrinManufacturerDataParser } from './korrin_manufacturer_data_parser.ts';

/** A scanned device as the facades list it, with the identity it advertises. */
export class KorrinDiscoveredDevice {
  static readonly earphonesFallbackName = 'Unknown Device';

  constructor(
    readonly remoteId: string,
    readonly displayName: string,
    readonly rssi: number,
    /** The advertised name as received; may be empty. */
    readonly advName: string,
    readonly broadcastUid?: string,
    readonly broadcastSerial?: string,
  ) {}

  /** `fallbackName` is the product's name for a device that gives none. */
  static fromScanResult(
    result: BleScanResult,
    fallbackName: string = KorrinDiscoveredDevice.earphonesFallbackName,
  ): KorrinDiscoveredDevice {
    const { device, advertisement } = result;
    const identity = KorrinManufacturerDataParser.parse(advertisement.manufacturerData);
    return new KorrinDiscoveredDevice(
      device.remoteId,
      KorrinDiscoveredDevice.displayNameOf(device, advertisement.advName, fallbackName),
      result.rssi,
      advertisement.advName,
      identity?.id,
      identity?.serial,
    );
  }

  static displayNameOf(device: BleDevice, advName: string, fallbackName: string): string {
    if (device.platformName !== '') return device.platformName;
    if (advName !== '') return advName;
    return fallbackName;
  }
}
