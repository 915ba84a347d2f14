/*
 * Checks through tables of inputs how digit runs are read out of version texts, how two texts
 * compare and when an upgrade is offered.
 */
import { describe, expect, it } from 'vitest';
import { FirmwareOtaVersionUtils as V } from './firmware_ota_version_utils.ts';

describe('FirmwareOtaVersionUtils', () => {
  it.each([
    ['V1.2.10', [1, 2, 10]],
    ['1.0.0-beta3', [1, 0, 0, 3]],
    ['2.3 (build 45)', [2, 3, 45]],
    ['V2', [2]],
    ['  007.1 ', [7, 1]],
    ['1.99999999999999999999.2', [1, 2]],
    ['beta', null],
    ['--', null],
    ['  ', null],
    [null, null],
  ])('reads %j as %j', (text, segments) => {
    expect(V.parseVersionSegments(text)).toEqual(segments);
  });

  // The 16-digit pair differs by one at 2^53, where both would become 9007199254740992 as plain
  // numbers and compare as 0; a result of 1 needs the bigint comparison.
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.2', 'V1.2', 0],
    ['1.10', '1.9', 1],
    ['1.2.0.1', '1.2', 1],
    ['2.0-rc1', '2.0', 1],
    ['1.9.9', '1.10.0', -1],
    ['9007199254740993', '9007199254740992', 1],
    ['beta', '1.0', null],
    ['1.0', '--', null],
  ])('compares %j with %j as %j', (a, b, result) => {
    expect(V.compareVersions(a, b)).toBe(result);
  });

  it.each([
    ['1.2.0', '1.2', false],
    ['1.2', '1.2.1', true],
    ['1.9.9', '1.10.0', true],
    ['1.3.0', '1.3.0', false],
    ['1.3.0', '--', false],
    ['1.3.0', 'latest', false],
  ])('from %j to %j an upgrade is %j', (current, latest, expected) => {
    expect(V.isUpgradeAvailable(current, latest)).toBe(expected);
  });
});
