/*
 * Pins how a user profile becomes the gender, age, height and weight sent to the goggles. Age is
 * tested alone first, then through the whole conversion, with a fixed date passed in place of the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../model/user_model.ts';
import { ageFromUserBirthdayField, sulinUserInfoFromUserModel } from './sulin_user_info_from_user_model.ts';

// A fixed local "today" so ages do not drift with the calendar.
const today = new Date(2026, 5, 15, 12, 0, 0);
/**
 * Here m counts from 1, unlike in Date, so localMs(1994, 5, 17) is noon on 17 May.
 */
const localMs = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime();

describe('ageFromUserBirthdayField', () => {
  // For 20 June 1994 the years give 2026 - 1994 = 32, but day 15 is before 20, so 31. The last two
  // rows hit the limits: -4 becomes 0 and 300 becomes 255.
  it.each<[string, number | null, number]>([
    ['no birthday', null, 0],
    ['birthday already passed this year, in milliseconds', localMs(1994, 5, 17), 32],
    ['the same instant in seconds', Math.trunc(localMs(1994, 5, 17) / 1000), 32],
    ['birthday later this month', localMs(1994, 6, 20), 31],
    ['birthday later this year', localMs(1994, 9, 1), 31],
    ['birthday today', localMs(2000, 6, 15), 26],
    ['a birthday in the future', localMs(2030, 1, 1), 0],
    ['300 years ago', localMs(1726, 1, 1), 255],
  ])('%s', (_, birthday, age) => {
    expect(ageFromUserBirthdayField(birthday, today)).toBe(age);
  });
});

describe('sulinUserInfoFromUserModel', () => {
  // No row has a birthday, so the age is 0 throughout.
  it.each<[string, Record<string, unknown>, [number, number, number, number]]>([
    [
      'a full profile, weight rounded half away from zero',
      { gender: 2, height: 170, weight: 65.5 },
      [2, 0, 170, 66],
    ],
    ['weight just below a half', { gender: 1, height: 182, weight: 80.49 }, [1, 0, 182, 80]],
    ['nothing set', {}, [0, 0, 0, 0]],
    ['values past a byte are limited', { gender: 1, height: 300, weight: 400 }, [1, 0, 255, 255]],
  ])('%s', (_, json, [gender, age, height, weight]) => {
    const info = sulinUserInfoFromUserModel(UserModel.fromJson(json), today);
    expect([info.gender, info.age, info.height, info.weight]).toEqual([gender, age, height, weight]);
    expect(info.name).toBe('');
  });

  it('takes the age from the profile birthday in seconds', () => {
    const user = UserModel.fromJson({ birthday: Math.trunc(localMs(1990, 1, 1) / 1000) });
    expect(sulinUserInfoFromUserModel(user, today).age).toBe(36);
  });
});
