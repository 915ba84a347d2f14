/*
 * Pins the string rules for locale names with plain tables: how a name is normalised, how it is
 * cut to its language, and which form wins when a set of known names is searched.
 */
import { describe, expect, it } from 'vitest';
import { canonicalLocaleName, languageOnlyLocaleName, matchLocaleName } from './locale_names.ts';

describe('locale-name forms', () => {
  it.each([
    // name, canonical, language-only
    ['en', 'en', 'en'],
    ['EN', 'EN', 'en'],
    ['zh-cn', 'zh_CN', 'zh'],
    ['zh_CN', 'zh_CN', 'zh'],
    ['en_GB', 'en_GB', 'en'],
    ['zh_Hans_CN', 'zh_Hans_CN', 'zh'],
    ['zh-Hant', 'zh_Hant', 'zh'],
    ['fil_ph', 'fil_PH', 'fil'],
    ['ZH_TW', 'ZH_TW', 'zh'],
    ['english', 'english', 'english'],
    ['x', 'x', 'x'],
    ['', '', ''],
  ])('%j → canonical %j, language-only %j', (name, canonical, languageOnly) => {
    // Names under five characters come back untouched, so 'EN' stays 'EN' here while its
    // language-only form is 'en'.
    expect(canonicalLocaleName(name)).toBe(canonical);
    expect(languageOnlyLocaleName(name)).toBe(languageOnly);
  });
});

describe('name matching tries the name, its canonical form, then its language-only form', () => {
  // 'zh_TW' is absent both as given and in canonical form, so it falls through to 'zh'.
  const known = new Set(['en', 'zh', 'zh_CN']);
  it.each([
    ['zh_CN', 'zh_CN'],
    ['zh-cn', 'zh_CN'],
    ['zh_TW', 'zh'],
    ['zh_Hans_CN', 'zh'],
    ['en_GB', 'en'],
    ['EN', 'en'],
    ['fr', null],
    ['fr_FR', null],
  ])('%j matches %j', (name, expected) => {
    expect(matchLocaleName(name, (candidate) => known.has(candidate))).toBe(expected);
  });
});
