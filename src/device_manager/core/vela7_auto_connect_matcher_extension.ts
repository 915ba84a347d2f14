/*
 * Narrows a scan to the advertisements of one audio device by trying kinds of evidence in turn.
 * selectBleCandidatesForClassicDevice goes from the bound serial to the key, then for a bound
 * record to the product name, and last to the name ranking, which has its own ladder of direct
 * name, alias rule and lone signal. The first step that finds something ends the search, so
 * results of different steps are not mixed. Names and serials are compared in normalised form, and
 * no state is kept between calls.
 */
import type { WearDeviceInfo } from '../../model/wear_device_info.ts';
import type { KorrinDiscoveredDevice } from '../bluetooth/korrin_discovered_device.ts';
import { normalizeBleRemoteId, normalizeWearMacKey } from './device_keys_extension.ts';
import { rankByRssi } from './sulin_auto_connect_ranker_extension.ts';

// Which BLE advertisement belongs to a classic audio device: the bound record's serial or key when
// there is one, else the names, else (only for a known alias with one lone, close advertisement) the
// signal.

type _Pattern = string | RegExp;

interface _Vela7AutoConnectAliasRule {
  ruleName: string;
  classicNamePatterns: readonly _Pattern[];
  bleNamePatterns: readonly _Pattern[];
}

const _aliasRules: readonly _Vela7AutoConnectAliasRule[] = [
  { ruleName: 'dunmar-bx', classicNamePatterns: ['brelvixdunmar'], bleNamePatterns: ['bx'] },
];

/** −65 dBm itself still counts as close. */
export const vela7RssiFallbackMinimumDbm = -65;

/**
 * Lower-casing comes first because the later steps only know lower-case letters. "Korrin BX-2"
 * becomes "bx2"; null, or a name without Latin letters or digits, becomes the empty string, which
 * the matchers must treat as no name.
 */
export function normalizeVela7AutoConnectName(text: string | null | undefined): string {
  return (text ?? '')
    .toLowerCase()
    .replaceAll('korrin', '')
    .replace(/[^a-z0-9]+/g, '')
    .trim();
}

/**
 * Both advertised names count, once each. Empty ones are dropped because every string includes the
 * empty string, so an unnamed advertisement would otherwise match any classic name.
 */
function _vela7AutoConnectDeviceNames(scanned: KorrinDiscoveredDevice): string[] {
  const names = [
    normalizeVela7AutoConnectName(scanned.displayName),
    normalizeVela7AutoConnectName(scanned.advName),
  ];
  return [...new Set(names)].filter((name) => name !== '');
}

function _vela7PatternMatches(name: string, pattern: _Pattern): boolean {
  if (name === '') return false;
  // The expression is rebuilt without the g flag because a global one remembers lastIndex between
  // test calls and could miss a match the next time.
  if (pattern instanceof RegExp) return new RegExp(pattern.source, pattern.flags.replace('g', '')).test(name);
  const normalized = normalizeVela7AutoConnectName(pattern);
  // A text pattern must keep at least one letter or digit after normalising; an empty one would be
  // included in every name.
  return name === normalized || name.includes(normalized);
}

function _matchAllVela7ByDirectName(
  classicName: string,
  scanned: readonly KorrinDiscoveredDevice[],
): KorrinDiscoveredDevice[] {
  // Without this guard an empty classic name would be included in every advertised name and match
  // each named device.
  if (classicName === '') return [];
  return rankByRssi(
    scanned.filter((s) =>
      _vela7AutoConnectDeviceNames(s).some(
        (name) => name === classicName || name.includes(classicName) || classicName.includes(name),
      ),
    ),
  );
}

function _matchAllVela7ByAliasRule(
  classicName: string,
  scanned: readonly KorrinDiscoveredDevice[],
): KorrinDiscoveredDevice[] {
  // A rule that fits the classic name but finds no advertisement does not end the search; later
  // rules still get their turn. For "brelvixdunmar" an advertisement "BX-2" becomes "bx2", which
  // contains "bx" and matches.
  for (const rule of _aliasRules) {
    if (!rule.classicNamePatterns.some((pattern) => _vela7PatternMatches(classicName, pattern))) continue;
    const matches = scanned.filter((s) =>
      _vela7AutoConnectDeviceNames(s).some((name) =>
        rule.bleNamePatterns.some((p) => _vela7PatternMatches(name, p)),
      ),
    );
    if (matches.length > 0) return rankByRssi(matches);
  }
  return [];
}

function _matchVela7ByRssiFallback(
  classicName: string,
  scanned: readonly KorrinDiscoveredDevice[],
): KorrinDiscoveredDevice[] {
  const isAlias = _aliasRules.some((rule) =>
    rule.classicNamePatterns.some((p) => _vela7PatternMatches(classicName, p)),
  );
  // The whole scan must hold exactly one advertisement, whatever its strength, since signal alone
  // cannot tell two devices apart. At -65 the lone one is taken, at -66 it is not.
  if (!isAlias || scanned.length !== 1) return [];
  const [only] = scanned as [KorrinDiscoveredDevice];
  return only.rssi >= vela7RssiFallbackMinimumDbm ? [only] : [];
}

/** The advertisements that may belong to the classic device, best first; empty means none does. */
export function rankVela7BleCandidatesForClassicDevice(
  classicName: string,
  scanned: readonly KorrinDiscoveredDevice[],
): KorrinDiscoveredDevice[] {
  if (scanned.length === 0) return [];
  const name = normalizeVela7AutoConnectName(classicName);
  // The order runs from the strongest evidence to the weakest. Each matcher expects the classic
  // name already normalised, which is done once above.
  for (const match of [_matchAllVela7ByDirectName, _matchAllVela7ByAliasRule, _matchVela7ByRssiFallback]) {
    const result = match(name, scanned);
    if (result.length > 0) return result;
  }
  return [];
}

/**
 * Ignores the classic name: a display or advertised name such as "Korrin Vela-7" normalises to
 * "vela7" and is enough.
 */
export function rankVela7BleCandidatesByProductName(
  scanned: readonly KorrinDiscoveredDevice[],
): KorrinDiscoveredDevice[] {
  return rankByRssi(
    scanned.filter((s) => _vela7AutoConnectDeviceNames(s).some((name) => name.includes('vela7'))),
  );
}

/**
 * Makes spellings comparable: "ab:12-cd" and "AB12CD" give the same result. A text of nothing but
 * separators or NUL characters gives undefined, so callers can tell a missing serial from a real
 * one.
 */
export function normalizeBroadcastSerial(text: string | null | undefined): string | undefined {
  if (text == null) return undefined;
  const normalized = text
    .replace(/[\s:-]/g, '')
    .replaceAll(String.fromCharCode(0), '')
    .trim()
    .toUpperCase();
  return normalized === '' ? undefined : normalized;
}

/** The bound serial when it is a real one, not the MAC or the device id stored again. */
export function broadcastSerialForBoundDevice(record: WearDeviceInfo | undefined): string | undefined {
  if (!record) return undefined;
  const serial = normalizeBroadcastSerial(record.deviceSerial);
  if (serial === undefined) return undefined;
  if (serial === normalizeWearMacKey(record.macAddress) || serial === normalizeWearMacKey(record.deviceId)) {
    return undefined;
  }
  return serial;
}

/**
 * The key is compared as given, so it must already have the form normalizeBleRemoteId yields.
 */
function _hasKey(scanned: KorrinDiscoveredDevice, key: string | undefined): boolean {
  return key !== undefined && normalizeBleRemoteId(scanned.remoteId) === key;
}

export function selectBleCandidatesForClassicDevice(
  classicName: string,
  scanned: readonly KorrinDiscoveredDevice[],
  record?: WearDeviceInfo,
  key?: string,
): KorrinDiscoveredDevice[] {
  const serial = broadcastSerialForBoundDevice(record);
  if (serial !== undefined) {
    // A bound serial that nobody advertises is no failure; the search goes on with the key.
    const bySerial = scanned.filter((s) => normalizeBroadcastSerial(s.broadcastSerial) === serial);
    if (bySerial.length > 0) return rankByRssi(bySerial);
  }
  if (key !== undefined) {
    const byKey = scanned.filter((s) => _hasKey(s, key));
    if (byKey.length > 0) return rankByRssi(byKey);
  }
  // For a bound device the product name goes before the classic name, so an advertisement
  // containing "vela7" wins over one that equals the classic name.
  if (record) {
    const byProduct = rankVela7BleCandidatesByProductName(scanned);
    if (byProduct.length > 0) return byProduct;
  }
  const matched = rankVela7BleCandidatesForClassicDevice(classicName, scanned);
  if (key === undefined) return matched;
  return [...matched].sort((a, b) => Number(_hasKey(b, key)) - Number(_hasKey(a, key)) || b.rssi - a.rssi);
}

/** A strong candidate is proven by serial or key, so its connect may stop the scan. */
export function isStrongVela7Candidate(
  scanned: KorrinDiscoveredDevice,
  record?: WearDeviceInfo,
  key?: string,
): boolean {
  const serial = broadcastSerialForBoundDevice(record);
  // The undefined check matters: a record without a usable serial and an advertisement without one
  // would otherwise count as equal.
  if (serial !== undefined && serial === normalizeBroadcastSerial(scanned.broadcastSerial)) return true;
  return _hasKey(scanned, key);
}
