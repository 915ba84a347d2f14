/*
 * These cases pin down how scanned advertisements are ranked against a device record or a
 * classic-Bluetooth name, for goggles and for earphones. Both follow a layered scheme: an identity
 * match such as uid, serial or MAC settles the result alone, and names or signal strength count
 * when no stronger layer matches. Everything runs on plain records and lists, so no radio, clock
 * or shared state is involved. Expected values are lists of remote ids, which fixes both who is
 * selected and in what order.
 */
import { describe, expect, it } from 'vitest';
import {
  rankSulinLayeredCandidates,
  sulinBoundUidHex,
  sulinReconnectCandidateIsWeakMatch,
} from './sulin_auto_connect_ranker_extension.ts';
import { boundDevice, scanned } from './test_support/auto_connect_fixtures.ts';
import {
  isStrongVela7Candidate,
  normalizeVela7AutoConnectName,
  rankVela7BleCandidatesForClassicDevice,
  selectBleCandidatesForClassicDevice,
} from './vela7_auto_connect_matcher_extension.ts';

const ids = (list: { remoteId: string }[]) => list.map((d) => d.remoteId);

describe('goggles ranking', () => {
  const goggles = boundDevice({ deviceName: 'Sulin', macAddress: 'D0:00:00:00:00:01', uid: 10001 });

  it('writes the bound uid as 16 hex digits', () => {
    // 10001 is 0x2711, padded on the left with zeros to 16 digits.
    expect(sulinBoundUidHex(goggles)).toBe('0000000000002711');
    expect(sulinBoundUidHex(boundDevice({}))).toBeUndefined();
  });

  it.each([
    [
      'the uid match beats a stronger product-name match',
      goggles,
      [
        scanned({ id: 'X1', name: 'SULIN-9', rssi: -40 }),
        scanned({ id: 'X2', name: 'goggles', uid: '27:11' }),
      ],
      ['X2'],
    ],
    [
      'without uid nor remote id, the MAC key finds the device',
      boundDevice({ deviceName: 'Sulin', macAddress: 'd0-00-00-00-00-01' }),
      [scanned({ id: 'X1', name: 'SULIN' }), scanned({ id: 'D0:00:00:00:00:01', name: 'other' })],
      ['D0:00:00:00:00:01'],
    ],
    [
      'the remote id beats the MAC',
      boundDevice({ deviceName: 'Sulin', macAddress: 'D0:00:00:00:00:01', remoteId: 'E0:00:00:00:00:09' }),
      [scanned({ id: 'D0:00:00:00:00:01' }), scanned({ id: 'E0:00:00:00:00:09' })],
      ['E0:00:00:00:00:09'],
    ],
    [
      'product names only, strongest first',
      goggles,
      [
        scanned({ id: 'A', name: 'x', advName: 'Sulin A', rssi: -70 }),
        scanned({ id: 'B', name: 'Sulin B', rssi: -50 }),
      ],
      ['B', 'A'],
    ],
    ['nothing that looks like goggles', goggles, [scanned({ id: 'A', name: 'Vela7' })], []],
  ])('%s', (_case, record, list, expected) => {
    // Only the first layer that matches is returned, not a merged list. In the uid case X1 matches
    // by name at -40 dBm and is still dropped, because '27:11' equals the bound 0x2711 once
    // separators and leading zeros are ignored.
    expect(ids(rankSulinLayeredCandidates(record, list))).toEqual(expected);
  });

  it.each([
    [scanned({ id: 'A', name: 'SULIN' }), true],
    [scanned({ id: 'A', name: 'SULIN', uid: '2711' }), false],
    [scanned({ id: 'D0:00:00:00:00:01', name: 'SULIN' }), false],
    [scanned({ id: 'A', name: 'other' }), false],
  ])('weak match %#', (candidate, weak) => {
    // Weak means that the product name is the sole evidence. A matching uid, or an id equal to the
    // bound MAC, lifts the candidate out of that class, and a foreign name is no match at all, so
    // it is not weak either.
    expect(sulinReconnectCandidateIsWeakMatch(goggles, candidate)).toBe(weak);
  });
});

describe('earphones matcher', () => {
  it.each([
    ['Korrin Vela 7', 'vela7'],
    ['KW-Vela-7', 'kwvela7'],
    ['  KORRIN  brelvix Dunmar!', 'brelvixdunmar'],
  ])('normalises %s to %s', (text, expected) => {
    // Case, spaces and punctuation go, and so does a leading "Korrin"; the "KW" prefix stays.
    expect(normalizeVela7AutoConnectName(text)).toBe(expected);
  });

  it('matches a classic name to an advertisement by name, strongest first', () => {
    const list = [
      scanned({ id: 'A', name: 'KW-Vela-7', rssi: -70 }),
      scanned({ id: 'B', name: '', advName: 'vela7', rssi: -50 }),
      scanned({ id: 'C', name: 'Sulin', rssi: -30 }),
    ];
    // 'kwvela7' counts because it contains 'vela7', and B is found through its advertised name
    // since its own is empty. C has the best signal but no matching name.
    expect(ids(rankVela7BleCandidatesForClassicDevice('Korrin Vela 7', list))).toEqual(['B', 'A']);
  });

  it('uses the alias rule when no name matches directly', () => {
    const list = [
      scanned({ id: 'A', name: 'Q-BX', rssi: -80 }),
      scanned({ id: 'B', name: 'other', rssi: -30 }),
    ];
    expect(ids(rankVela7BleCandidatesForClassicDevice('Brelvix Dunmar', list))).toEqual(['A']);
  });

  it.each([
    ['a lone advertisement at −65 dBm', [-65], ['S0']],
    ['a lone advertisement at −66 dBm', [-66], []],
    ['two advertisements, however close', [-40, -41], []],
  ])('signal fallback for an alias name: %s', (_case, signals, expected) => {
    // The names match nothing, so signal strength and list length alone decide. The limit of -65
    // dBm is inclusive.
    const list = signals.map((rssi, i) => scanned({ id: `S${i}`, name: 'unrelated', rssi }));
    expect(ids(rankVela7BleCandidatesForClassicDevice('BRELVIX DUNMAR', list))).toEqual(expected);
  });

  // A lone advertisement at -20 dBm would pass the signal limit, so the classic name is what rules
  // it out here.
  it('has no signal fallback for a name outside the alias rules', () => {
    expect(
      rankVela7BleCandidatesForClassicDevice('Car Kit', [scanned({ id: 'A', name: 'x', rssi: -20 })]),
    ).toEqual([]);
  });
});

describe('earphones candidate selection', () => {
  const earphones = boundDevice({
    deviceName: 'Vela7',
    macAddress: 'C8:47:8C:10:01:01',
    deviceSerial: 'VL7A2024000101',
    deviceId: 'V7-000101',
  });
  const key = 'C8478C100101';

  it('takes every advertisement with the bound serial, the stronger first', () => {
    const list = [
      scanned({ id: 'A', name: 'Vela7', serial: 'VL7A2024000101', rssi: -80 }),
      scanned({ id: 'B', name: 'x', serial: 'vl7a-2024-000101', rssi: -60 }),
      scanned({ id: 'C8:47:8C:10:01:01', name: 'Vela7', rssi: -20 }),
    ];
    // Serials compare without case or dashes, so A and B both match. C carries the bound MAC at
    // -20 dBm but belongs to a later layer and is left out.
    expect(ids(selectBleCandidatesForClassicDevice('Vela7 BX', list, earphones, key))).toEqual(['B', 'A']);
    expect(isStrongVela7Candidate(list[0] as never, earphones, key)).toBe(true);
  });

  it('skips the serial step when the serial is the MAC again; the key decides', () => {
    const record = boundDevice({
      deviceName: 'Vela7',
      macAddress: 'C8:47:8C:10:01:01',
      deviceSerial: 'C8478C100101',
    });
    const list = [
      scanned({ id: 'A', name: 'Vela7', serial: 'C8478C100101', rssi: -20 }),
      scanned({ id: 'c8-47-8c-10-01-01', name: 'Vela7', rssi: -90 }),
    ];
    // A serial that merely repeats the MAC is no evidence of its own: A loses at -20 dBm to the id
    // that matches the key at -90 dBm.
    expect(ids(selectBleCandidatesForClassicDevice('Vela7 BX', list, record, key))).toEqual([
      'c8-47-8c-10-01-01',
    ]);
    expect(isStrongVela7Candidate(list[0] as never, record, key)).toBe(false);
  });

  it('falls back to the product name for a bound record, then to the matcher', () => {
    const list = [
      scanned({ id: 'A', name: 'Vela7 X', rssi: -70 }),
      scanned({ id: 'B', name: 'BX-2', rssi: -50 }),
    ];
    // Neither advertisement has a serial or the bound MAC. With the record its product name picks
    // A; without it the classic name's alias rule picks B.
    expect(ids(selectBleCandidatesForClassicDevice('Brelvix Dunmar', list, earphones, key))).toEqual(['A']);
    expect(ids(selectBleCandidatesForClassicDevice('Brelvix Dunmar', list))).toEqual(['B']);
  });

  it('is never strong without a record or a key', () => {
    // Both id and serial are those of the bound earphones above, yet there is nothing to compare
    // them with.
    expect(isStrongVela7Candidate(scanned({ id: 'C8:47:8C:10:01:01', serial: 'VL7A2024000101' }))).toBe(
      false,
    );
  });
});
