/*
 * Decides which scanned devices are worth connecting to for one bound record. Both sides are first
 * brought to a common notation, then compared by one kind of evidence at a time, and the first
 * kind that matches anything supplies the whole answer, ordered by signal. The strong and weak
 * checks use the same comparisons to judge a single device.
 */
import type { WearDeviceInfo } from '../../model/wear_device_info.ts';
import type { KorrinDiscoveredDevice } from '../bluetooth/korrin_discovered_device.ts';
import { normalizeBleRemoteId, normalizeWearMacKey } from './device_keys_extension.ts';

// How scanned goggles are ranked against a bound record: the user id the goggles advertise beats
// the BLE id, which beats the MAC, which beats the product name.

/** The bound user id as the goggles advertise it: 16 upper-case hex digits. */
export function sulinBoundUidHex(record: WearDeviceInfo): string | undefined {
  if (record.uid == null) return undefined;
  // The padding makes both sides equally long: uid 10001 is hex 2711 and becomes 0000000000002711.
  return record.uid.toString(16).toUpperCase().padStart(16, '0');
}

export function normalizeBroadcastUid(text: string | null | undefined): string | undefined {
  if (text == null) return undefined;
  // Separators go before the padding, so '27:11' also becomes 0000000000002711. A text with
  // nothing left gives undefined and not sixteen zeros, which would equal the form of uid 0.
  const normalized = text.replace(/[:-]/g, '').trim().toUpperCase();
  return normalized === '' ? undefined : normalized.padStart(16, '0');
}

function _isSulinProductNameCandidate(scanned: KorrinDiscoveredDevice): boolean {
  return `${scanned.displayName} ${scanned.advName}`.toUpperCase().includes('SULIN');
}

function _matchesBoundUid(record: WearDeviceInfo, scanned: KorrinDiscoveredDevice): boolean {
  const uidHex = sulinBoundUidHex(record);
  return uidHex !== undefined && uidHex === normalizeBroadcastUid(scanned.broadcastUid);
}

function _matchesKey(key: string | undefined, scanned: KorrinDiscoveredDevice): boolean {
  // Without the check for undefined, a record lacking an id would match a scanned device whose id
  // has no normal form.
  return key !== undefined && key === normalizeBleRemoteId(scanned.remoteId);
}

export function isStrongSulinReconnectCandidate(
  record: WearDeviceInfo,
  scanned: KorrinDiscoveredDevice,
): boolean {
  return (
    _matchesBoundUid(record, scanned) ||
    _matchesKey(normalizeBleRemoteId(record.remoteId), scanned) ||
    _matchesKey(normalizeWearMacKey(record.macAddress), scanned)
  );
}

/** Only named like the goggles: its connect leaves the scan running for better candidates. */
export function sulinReconnectCandidateIsWeakMatch(
  record: WearDeviceInfo,
  scanned: KorrinDiscoveredDevice,
): boolean {
  return !isStrongSulinReconnectCandidate(record, scanned) && _isSulinProductNameCandidate(scanned);
}

/** Strongest first; equal signals keep no particular order. */
export function rankByRssi(scanned: readonly KorrinDiscoveredDevice[]): KorrinDiscoveredDevice[] {
  // Sorts a copy, as `sort` works in place. RSSI is negative, so -50 comes before -70.
  return [...scanned].sort((a, b) => b.rssi - a.rssi);
}

export function rankSulinLayeredCandidates(
  record: WearDeviceInfo,
  scanned: readonly KorrinDiscoveredDevice[],
): KorrinDiscoveredDevice[] {
  const remoteKey = normalizeBleRemoteId(record.remoteId);
  const macKey = normalizeWearMacKey(record.macAddress);
  const layers: ((s: KorrinDiscoveredDevice) => boolean)[] = [];
  if (sulinBoundUidHex(record) !== undefined) layers.push((s) => _matchesBoundUid(record, s));
  if (remoteKey !== undefined) layers.push((s) => _matchesKey(remoteKey, s));
  if (macKey !== undefined) layers.push((s) => _matchesKey(macKey, s));
  layers.push(_isSulinProductNameCandidate);
  // Layers are not merged: a MAC match at -80 is returned alone, even if a device matching only by
  // name is at -40.
  for (const layer of layers) {
    const matches = scanned.filter(layer);
    if (matches.length > 0) return rankByRssi(matches);
  }
  return [];
}

export function rankSulinAutoConnectCandidates(
  record: WearDeviceInfo,
  scanned: readonly KorrinDiscoveredDevice[],
): KorrinDiscoveredDevice[] {
  const ranked = rankSulinLayeredCandidates(record, scanned);
  // An empty scan stays silent; the log is for devices seen but none fitting.
  if (ranked.length === 0 && scanned.length > 0) {
    console.log(
      `[SulinAutoConnect] no candidate among ${scanned.length} scanned for ${record.macAddress ?? ''}`,
    );
  }
  return ranked;
}
