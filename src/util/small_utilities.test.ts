/*
 * Checks a handful of small helpers through tables of inputs and expected results: the place name
 * shown for a region code, the phone number that marks the demo account, and the request body
 * built from an onboarding draft. The tables mix ordinary values with blank, null and malformed
 * ones, so they also fix what the helpers do when there is nothing usable to read.
 */
import { describe, expect, it } from 'vitest';
import { debugDemoPhoneShowsFakeConnectedUi, pickPhoneLikeFromProfileMap } from '../config/demo_account.ts';
import { NewUserOnboardingDraft } from '../model/new_user_onboarding_draft.ts';
import { displayNameForChinaAdCode } from './china_ad_code.ts';

describe('displayNameForChinaAdCode', () => {
  // Unknown codes come back as they are, while null and blanks give an empty text.
  it.each([
    ['440305', '南山区'],
    [' 440300 ', '深圳市'],
    ['440000', '广东省'],
    ['110000', '北京市'],
    ['810001', '中西區'],
    // Grouping entries name no place: the enclosing city or province is shown.
    ['110100', '北京市'],
    ['110101', '东城区'],
    ['130101', '石家庄市'],
    ['500200', '重庆市'],
    ['419000', '河南省'],
    ['419001', '济源市'],
    ['999999', '999999'],
    ['abc', 'abc'],
    ['   ', ''],
    [null, ''],
  ])('%j → %j', (code, expected) => {
    expect(displayNameForChinaAdCode(code)).toBe(expected);
  });
});

describe('demo account test', () => {
  // Separators and the prefixes 86, +86 and 0 are ignored, but the remaining digits must match in
  // full.
  it.each([
    ['18800000000', true],
    [' 188 0000-0000 ', true],
    ['+86 188 0000 0000', true],
    ['8618800000000', true],
    ['018800000000', true],
    ['18800000001', false],
    ['1880000000', false],
    ['demo', false],
    ['', false],
    ['   ', false],
    [null, false],
  ])('%j → %s', (text, expected) => {
    expect(debugDemoPhoneShowsFakeConnectedUi(text)).toBe(expected);
  });

  // A blank, null, boolean, list or object is passed over for the next key; numbers become text.
  it.each([
    [{ phone: '  ', mobile: 18800000000.0 }, '18800000000'],
    [{ phone: ' 138 ', mobile: '139' }, '138'],
    [{ phone: null, mobile: true, account: 'a@b.c' }, 'a@b.c'],
    [{ phone: 1.5 }, '1.5'],
    [{ phone: [], account: {} }, null],
    [null, null],
  ])('profile %j gives %j', (profile, expected) => {
    expect(pickPhoneLikeFromProfileMap(profile)).toBe(expected);
  });
});

describe('NewUserOnboardingDraft', () => {
  it('with only a nickname sends only the nickname', () => {
    expect(new NewUserOnboardingDraft(' Mia ').toUpdateProfileBody()).toEqual({ nickname: 'Mia' });
  });

  it('sends the set fields in order, the birthday as whole seconds (negative before 1970)', () => {
    const draft = new NewUserOnboardingDraft('Mia');
    draft.weight = 55.5;
    draft.gender = 2;
    draft.birthday = new Date(-1500);
    draft.height = 168;
    const body = draft.toUpdateProfileBody();
    // Comparing entries instead of the object makes the key order count. The birthday of -1500 ms
    // is -1.5 s, cut toward zero to -1, where rounding down would give -2.
    expect(Object.entries(body)).toEqual([
      ['nickname', 'Mia'],
      ['gender', 2],
      ['birthday', -1],
      ['height', 168],
      ['weight', 55.5],
    ]);
    // Months count from 0, so 4 is May; the 999 ms are dropped, not rounded up.
    draft.birthday = new Date(Date.UTC(1994, 4, 17, 0, 0, 0, 999));
    expect(draft.toUpdateProfileBody().birthday).toBe(769132800);
  });
});
