/*
 * Checks that a user survives the trip from JSON to record and back, and how loosely each field is
 * read: phone accepts numbers and turns a flag into null, whereas a wrong type in height, nickname
 * or birthday fails the reading.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from './user_model.ts';

describe('UserModel', () => {
  it('round-trips through its JSON form with the keys in order', () => {
    const json = {
      id: 1,
      uid: 1001,
      nickname: 'Ann',
      avatar: 'https://a/b.png',
      gender: 2,
      birthday: 946684800,
      height: 170,
      weight: 55.5,
      created_at: 1,
      updated_at: 2,
      phone: '138 0000 0000',
      email: null,
    };
    const user = UserModel.fromJson(json);
    expect(user.toJson()).toEqual(json);
    // toEqual disregards key order, so the order is checked on its own.
    expect(Object.keys(user.toJson())).toEqual(Object.keys(json));
    expect(UserModel.fromJson(user.toJson())).toEqual(user);
  });

  it('cuts whole-number fields and keeps weight real', () => {
    // Height 170.9 is cut to 170, not rounded to 171.
    const user = UserModel.fromJson({ height: 170.9, gender: 1.0, weight: 60 });
    expect([user.height, user.gender, user.weight]).toEqual([170, 1, 60]);
  });

  // A numeric phone becomes its digits, while text keeps its surrounding spaces.
  it.each([
    [13800000000.0, '13800000000'],
    [13800000000, '13800000000'],
    ['  13800000000 ', '  13800000000 '],
    [true, null],
    [null, null],
  ])('reads phone %j as %j', (phone, expected) => {
    expect(UserModel.fromJson({ phone }).phone).toBe(expected);
  });

  it.each([[{ height: '170' }], [{ nickname: 5 }], [{ birthday: [] }]])(
    'fails the reading for %j',
    (json) => {
      expect(() => UserModel.fromJson(json)).toThrow(TypeError);
    },
  );
});
