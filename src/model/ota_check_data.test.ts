/*
 * Pins down how firmware check replies are read: a package lacking a text version or url fails
 * with a TypeError, while a list passes over elements that are not objects. Replies that are
 * neither null, a list nor an object fail with a message naming their type.
 */
import { describe, expect, it } from 'vitest';
import { OtaCheckData } from './ota_check_data.ts';

/**
 * An override of `undefined` replaces the default, so the key reads as absent.
 */
const pkg = (fields: Record<string, unknown> = {}) => ({
  chipCode: 'soc',
  version: '1.03',
  url: 'http://127.0.0.1/firmware/a.bin',
  md5: 'abc',
  ...fields,
});

describe('OtaCheckData', () => {
  it('reads and writes the four keys, nulls included', () => {
    const read = OtaCheckData.fromJson({ version: '2.0', url: 'http://x/f.bin' });
    expect(read.toJson()).toEqual({ chipCode: null, version: '2.0', url: 'http://x/f.bin', md5: null });
    expect(Object.keys(OtaCheckData.fromJson(pkg()).toJson())).toEqual(['chipCode', 'version', 'url', 'md5']);
  });

  it.each([
    ['no version', { version: undefined }],
    ['a null version', { version: null }],
    ['a numeric version', { version: 103 }],
    ['no url', { url: undefined }],
    ['a chip code that is not text', { chipCode: 3 }],
  ])('refuses a package with %s', (_, fields) => {
    expect(() => OtaCheckData.fromJson(pkg(fields))).toThrow(TypeError);
  });

  // The list `[pkg()]` nested inside the outer list is skipped, not flattened, so only "soc" and
  // "ble" remain.
  it.each([
    ['null', null, []],
    ['an empty list', [], []],
    ['a single object', pkg({ chipCode: 'mcu' }), ['mcu']],
    ['a list, non-objects skipped', [pkg(), 'x', 7, null, [pkg()], pkg({ chipCode: 'ble' })], ['soc', 'ble']],
  ])('reads reply data that is %s', (_, data, codes) => {
    expect(OtaCheckData.listFromResponseData(data).map((p) => p.chipCode)).toEqual(codes);
  });

  // Given a string, toThrow checks that the message contains it.
  it.each([
    ['text', 'newer firmware', 'string'],
    ['a number', 5, 'number'],
    ['a flag', true, 'boolean'],
  ])('fails reply data that is %s, naming its type', (_, data, kind) => {
    expect(() => OtaCheckData.listFromResponseData(data)).toThrow(`otaCheck data format is invalid: ${kind}`);
  });
});
