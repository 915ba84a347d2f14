/*
 * Decides how a cloud device record appears in the device list and whether its row is the selected
 * one. Picture and subtitle follow separate tests: the picture uses a loose word search over name
 * and model, the subtitle an exact model match, so one record can get the goggles picture with the
 * bone conduction subtitle.
 */
import { normalizeWearMacKey } from '../../device_manager/core/device_keys_extension.ts';
import { DeviceManager } from '../../device_manager/core/device_manager.ts';
import type { S } from '../../generated/l10n.ts';
import type { WearDeviceInfo } from '../../model/wear_device_info.ts';

/**
 * Entries must be upper case, because the text they are searched in is upper-cased first.
 */
const _glassesWords = ['ORVA', '眼镜', 'GLASS', 'SULIN'];

export const SULIN_IMAGE_ASSET = 'assets/images/ic_sulin.png';
export const VELA7_IMAGE_ASSET = 'assets/images/device_vela7_icon.png';

/** A cloud record of the goggles line; every other record belongs to the earphones. */
export function wearDeviceIsGlassesLine(device: WearDeviceInfo): boolean {
  // The space keeps a word from matching across the two fields: name "Gla" with model "ss" gives
  // "GLA SS", which holds no "GLASS".
  const text = `${device.deviceName ?? ''} ${device.deviceModel ?? ''}`.toUpperCase();
  return _glassesWords.some((word) => text.includes(word));
}

export function wearDeviceListImageAsset(device: WearDeviceInfo): string {
  return wearDeviceIsGlassesLine(device) ? SULIN_IMAGE_ASSET : VELA7_IMAGE_ASSET;
}

export function wearDeviceListIsSulinArGlasses(device: WearDeviceInfo): boolean {
  const model = device.deviceModel?.trim() ?? '';
  return model !== '' && model.toLowerCase() === 'sulin';
}

export function wearDeviceListSubtitle(s: S, device: WearDeviceInfo): string {
  return wearDeviceListIsSulinArGlasses(device)
    ? s.deviceListProductLineArGlasses
    : s.deviceListProductLineBoneConduction;
}

/** The row of the selected device: by MAC key, else by device id, else by the live session. */
export function wearDeviceMatchesCurrentSession(
  device: WearDeviceInfo,
  manager: DeviceManager = DeviceManager.instance,
): boolean {
  const selected = manager.cloudSelectedDevice;
  const rowKey = normalizeWearMacKey(device.macAddress);
  const selectedKey = normalizeWearMacKey(selected?.macAddress);
  // Two usable MAC keys settle the matter alone; differing keys mean false even when the device
  // ids agree.
  if (rowKey !== undefined && selectedKey !== undefined) return rowKey === selectedKey;
  const selectedId = selected?.deviceId;
  // Reached when either side lacks a MAC key. An empty selected id is skipped, so it can't match
  // rows whose id is empty too.
  if (selected && selectedId != null && selectedId !== '') return device.deviceId === selectedId;
  return manager.isSameSessionAsWearDevice(device);
}
