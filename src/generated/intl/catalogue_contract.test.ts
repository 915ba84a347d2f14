/*
 * Checks that the English, `zh` and `zh_CN` catalogues can stand in for one another, with English
 * as the reference for keys, order, kinds and arities. The shared constants are worked out once at
 * load from the English catalogue, and the tests then loop over the three catalogues. A second
 * group holds the accessors' built-in defaults to the same English texts. The last group pins a
 * few texts whose exact shape matters, because they are split, joined or used as a date pattern.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { MessageAccessors } from '../message_accessors.ts';
import type { MessageEntry, MessageLookupByLibrary } from './message_lookup_by_library.ts';
import { messages as en } from './messages_en.ts';
import { messages as zh } from './messages_zh.ts';
import { messages as zhCn } from './messages_zh_CN.ts';

/**
 * The names serve as labels in failure messages and let a test leave English out.
 */
const catalogues: [string, MessageLookupByLibrary][] = [
  ['en', en()],
  ['zh', zh()],
  ['zh_CN', zhCn()],
];
const english = en().messages;
const keys = [...english.keys()];
const fn = (entry: MessageEntry | undefined) => entry as (...args: unknown[]) => string;
/**
 * Gives 'text' for a fixed text and, say, 'fn/2' for a function of two arguments, so one
 * comparison covers both kind and arity.
 */
const kindOf = (entry: MessageEntry | undefined) =>
  typeof entry === 'string' ? 'text' : `fn/${fn(entry).length}`;
// Distinct stand-ins, so that each argument can be found in the finished text.
const markers = (n: number) => Array.from({ length: n }, (_, i) => `<arg${i}>`);
const formatting = keys.filter((k) => typeof english.get(k) !== 'string');
const SAME_IN_ALL = [
  'aboutCompanyCopyright',
  'aboutIcpRecord',
  'appName',
  'goggleDisplayMetricTimeDemo',
  'goggleGoalTimePlaceholder',
  'tidroKcalUnit',
  'requiredFieldMark',
];
/**
 * Each pair is the `zh_CN` text first, then the `zh` text.
 */
const ZH_DIFFERENCES = {
  birthdayHint: ['生日日期', '出生日期'],
  changeNickname: ['更换昵称', '更改昵称'],
  envSavedRelogin: ['已保存，请重新登录', '已保存，请重启APP并重新登录'],
  otaWakeLockHint: [
    '升级固件时请保持泳镜靠近手机',
    '升级过程中将保持屏幕常亮，请勿退出当前页面或断开设备连接',
  ],
};
/**
 * One Han character anywhere is enough, so mixed texts with Latin names or digits pass.
 */
const hasHan = (text: string) => /\p{Script=Han}/u.test(text);

describe('the three catalogues keep one contract', () => {
  // 534 and 23 add up to 557, so no entry can be of a third kind. Adding or removing a message
  // means changing these counts.
  it('each holds 557 keys, 534 fixed texts and 23 formatting functions', () => {
    for (const [, catalogue] of catalogues) {
      const entries = [...catalogue.messages.values()];
      expect(entries).toHaveLength(557);
      expect(entries.filter((e) => typeof e === 'string')).toHaveLength(534);
      expect(entries.filter((e) => typeof e === 'function')).toHaveLength(23);
    }
  });

  it('all use the same keys in the same order: by character code, permission purposes after the network keys', () => {
    // Plain comparison by character code, not by locale: '1' sorts before '3', which puts the
    // 10-minute key ahead of the 3-minute one.
    const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
    const purpose = keys.filter((k) => k.startsWith('permissionPurpose'));
    const rest = keys.filter((k) => !k.startsWith('permissionPurpose'));
    expect(purpose).toHaveLength(10);
    expect(rest).toEqual([...rest].sort(byCode));
    expect(purpose).toEqual([...purpose].sort(byCode));
    const at = keys.indexOf(purpose[0]!);
    // The slice takes the ten purpose keys and one neighbour on each side, which proves that they
    // form one unbroken block in that place.
    expect(keys.slice(at - 1, at + purpose.length + 1)).toEqual([
      'networkRequestTimeout',
      ...purpose,
      'newPasswordLabel',
    ]);
    expect(keys.indexOf('autoShutdownDelay10Min')).toBeLessThan(keys.indexOf('autoShutdownDelay3Min'));
    for (const [, catalogue] of catalogues) expect([...catalogue.messages.keys()]).toEqual(keys);
  });

  it('every key has the same kind and arity in every catalogue', () => {
    for (const key of keys) {
      const kinds = catalogues.map(([, c]) => kindOf(c.messages.get(key)));
      // A set folds equal kinds together, so it matches the one-member set only if all three
      // catalogues agree with English.
      expect(new Set(kinds), key).toEqual(new Set([kindOf(english.get(key))]));
    }
  });

  it('every text is non-empty, differs from its key and names no argument it lacks', () => {
    for (const [name, catalogue] of catalogues) {
      for (const [key, entry] of catalogue.messages) {
        // A function is called with exactly as many markers as it declares, so no argument is
        // missing when the text is checked.
        const text = typeof entry === 'string' ? entry : fn(entry)(...markers(fn(entry).length));
        expect(text.trim(), `${name}.${key}`).not.toBe('');
        expect(text, `${name}.${key}`).not.toBe(key);
        // Catches a placeholder such as {count} left unfilled in the text. The markers use angle
        // brackets, so they cannot set this off.
        expect(text, `${name}.${key}`).not.toMatch(/\{[A-Za-z]+\}/);
      }
    }
  });

  it('every formatting function places each of its arguments once, in every language', () => {
    for (const key of formatting) {
      for (const [name, catalogue] of catalogues) {
        const entry = fn(catalogue.messages.get(key));
        const text = entry(...markers(entry.length));
        for (const marker of markers(entry.length)) {
          // Splitting on a marker that occurs once gives two pieces; a missing one gives one piece
          // and a doubled one three.
          expect(text.split(marker), `${name}.${key} ${marker}`).toHaveLength(2);
        }
      }
    }
  });

  it('"zh" differs from "zh_CN" in exactly four texts', () => {
    const differing = keys.filter((k) => {
      const a = zh().messages.get(k);
      const b = zhCn().messages.get(k);
      // Functions are compared by what they return, since two separate function objects are never
      // equal. Four markers go to each one, and JavaScript ignores those beyond its parameters.
      return typeof a === 'string' ? a !== b : fn(a)(...markers(4)) !== fn(b)(...markers(4));
    });
    // Compares the whole set of differences, so a fifth differing key fails just as a lost or
    // reworded one does.
    expect(
      Object.fromEntries(differing.map((k) => [k, [zhCn().messages.get(k), zh().messages.get(k)]])),
    ).toEqual(ZH_DIFFERENCES);
  });

  it('no Chinese text is an English one, apart from the seven that are the same everywhere', () => {
    for (const key of SAME_IN_ALL) {
      expect(new Set(catalogues.map(([, c]) => c.messages.get(key))).size, key).toBe(1);
    }
    for (const [name, catalogue] of catalogues.filter(([n]) => n !== 'en')) {
      for (const [key, entry] of catalogue.messages) {
        // Functions are skipped here because they must be called to give a text; the loop over
        // `formatting` below covers them.
        if (typeof entry !== 'string' || SAME_IN_ALL.includes(key)) continue;
        expect(hasHan(entry), `${name}.${key}: ${entry}`).toBe(true);
      }
      for (const key of formatting)
        expect(hasHan(fn(catalogue.messages.get(key))(...markers(4))), key).toBe(true);
    }
    // Of the seven shared texts, only this one contains Han characters even in the English
    // catalogue.
    expect(SAME_IN_ALL.filter((k) => hasHan(english.get(k) as string))).toEqual(['aboutIcpRecord']);
  });

  it('reading a catalogue twice gives the same object', () => {
    expect(en()).toBe(en());
    expect(zhCn()).toBe(zhCn());
    expect(zh()).toBe(zh());
    // The two Chinese catalogues must hold separate maps, since some of their texts differ.
    expect(zh().messages).not.toBe(zhCn().messages);
  });
});

describe('the accessors of S agree with the English catalogue', () => {
  // Nothing is loaded in this file, so every accessor answers with its built-in English default.
  const accessors = new MessageAccessors();
  // Descriptors show whether a member is a getter or a method without running it.
  const proto = Object.getOwnPropertyDescriptors(MessageAccessors.prototype);

  it('there is one accessor per key: a getter for a text, a method of the same arity for a function', () => {
    // Compares order as well as names, so accessors must be declared in catalogue order.
    expect(Object.keys(proto).filter((k) => k !== 'constructor')).toEqual(keys);
    for (const key of keys) {
      const entry = english.get(key);
      if (typeof entry === 'string') expect(proto[key]?.get, key).toBeTypeOf('function');
      else expect((proto[key]!.value as (...a: unknown[]) => string).length, key).toBe(fn(entry).length);
    }
  });

  it('each English default equals the catalogue text', () => {
    const record = accessors as unknown as Record<string, unknown>;
    for (const key of keys) {
      const entry = english.get(key);
      if (typeof entry === 'string') {
        // Reading the property runs the getter. The methods below are applied to `accessors` so
        // that `this` is the instance.
        expect(record[key], key).toBe(entry);
      } else {
        const args = markers(fn(entry).length);
        expect((record[key] as (...a: unknown[]) => string).apply(accessors, args), key).toBe(
          fn(entry)(...args),
        );
      }
    }
  });
});

describe('texts that code reads as data', () => {
  const text = (catalogue: MessageLookupByLibrary, key: string) => catalogue.messages.get(key) as string;
  // As the song-import guide splits it: the first paragraph is the step, the rest the note.
  const splitGuide = (s: string) => {
    // Splits at blank lines, including those holding only spaces. Three paragraphs a, b and c give
    // the step a and a note of b and c, still parted by a blank line; with no blank line the note
    // is empty.
    const [step, ...note] = s.split(/\n\s*\n/);
    return [step!.trim(), note.join('\n\n').trim()];
  };

  it.each([
    ['en', 'm', ['Supported file formats', '48k×16-bit.'], 'Do not forcibly interrupt'],
    ['zh_CN', '米', ['文件格式支持', '48k×16 位解析。'], '文件传输过程中'],
  ])('%s: metre unit %j and the two-part song-import step', (name, unit, [stepStart, stepEnd], noteStart) => {
    const catalogue = name === 'en' ? en() : zhCn();
    // Removes the leading 25 and any spaces round it, so that what is left must be the bare unit.
    expect(
      text(catalogue, 'poolLengthMeters25')
        .replace(/^\s*25\s*/, '')
        .trim(),
    ).toBe(unit);
    const [step, note] = splitGuide(text(catalogue, 'importStep3Desc'));
    // Checking both ends of the step shows that the split falls after the right sentence.
    expect(step!.startsWith(stepStart!) && step!.endsWith(stepEnd!)).toBe(true);
    expect(note!.startsWith(noteStart)).toBe(true);
  });

  it.each([
    ['en', '2026-03-05'],
    ['zh_CN', '2026年03月05日'],
  ])('%s: the deletion date pattern formats 5 March 2026 as %j', (name, expected) => {
    const catalogue = name === 'en' ? en() : zhCn();
    // Months count from zero, so 2 is March. The date is built and formatted in local time, so the
    // machine's zone does not shift the day.
    expect(format(new Date(2026, 2, 5), text(catalogue, 'accountCancelDateFormat'))).toBe(expected);
  });

  it('the agreement line joins without separators in Chinese and with them in English', () => {
    // Joins with nothing between the parts, so the English fragments must carry their own spaces,
    // and the Chinese ones their own title marks.
    const line = (c: MessageLookupByLibrary) =>
      ['agreeTo', 'userAgreement', 'and', 'privacyPolicy'].map((k) => text(c, k)).join('');
    expect(line(en())).toBe('Agree to User Agreement and Privacy Policy');
    expect(line(zhCn())).toBe('我已阅读并同意《用户协议》与《隐私协议》');
  });
});
