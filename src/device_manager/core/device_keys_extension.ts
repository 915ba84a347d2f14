import type { WearDeviceInfo } from '../../model/wear_device_info.ts';
import { DeviceProductType } from './device_product_type.ts';

// One key rule for the registry, the device list cache and the pairing flows: a MAC (or BLE id)
// with ":" and "-" removed, trimmed and upper-cased; an empty result is no key.

export function normalizeWearMacKey(text: string | null | undefined): string | undefined {
  if (text == null) return undefined;
  const key = text.replace(/[:-]/g, '').trim().toUpperCase();
  return key === '' ? undefined : key;
}

export function normalizeBleRemoteId(id: string | null | undefined): string | undefined {
  return normalizeWearMacKey(id);
}

export function deviceKeyForWearDevice(record: WearDeviceInfo | null | undefined): string | undefined {
  return normalizeWearMacKey(record?.macAddress);
}

const _gogglesWords = ['ORVA', 'SULIN', '眼镜', 'GLASS'];

/** Goggles when name plus model names the goggles line; everything else is earphones. */
export function productTypeFor(record: WearDeviceInfo | null | undefined): DeviceProductType {
  if (!record) return DeviceProductType.vela7;
  const text = `${record.deviceName ?? ''} ${record.deviceModel ?? ''}`.toUpperCase();
  return _gogglesWords.some((word) => text.includes(word))
    ? DeviceProductType.sulin
    : DeviceProductType.vela7;
}

export function isCompactHex12(text: string): boolean {
  return /^[0-9A-F]{12}$/.test(text);
}

/** A1B2C3D4E5F6 → F6E5D4C3B2A1; undefined for anything but 12 upper-case hex digits. */
export function reverseMacHexPairs(text: string): string | undefined {
  if (!isCompactHex12(text)) return undefined;
  const pairs = text.match(/../g) ?? [];
  return pairs.reverse().join('');
}

/** Both byte orders of a MAC name the same earphones. */
export function vela7MacIdentityVariants(text: string | null | undefined): Set<string> {
  const key = normalizeWearMacKey(text);
  if (!key || !isCompactHex12(key)) return new Set();
  return new Set([key, reverseMacHexPairs(key) as string]);
}

export function vela7BoundIdentityVariants(record: WearDeviceInfo): Set<string> {
  return new Set([
    ...vela7MacIdentityVariants(record.macAddress),
    ...vela7MacIdentityVariants(record.deviceSerial),
  ]);
}

export function identityVariantsMeet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  for (const value of a) if (b.has(value)) return true;
  return false;
}
