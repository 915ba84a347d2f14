import type { UserModel } from '../../model/user_model.ts';
import { SulinUserInfo } from '../sulin/sulin_value_records.ts';

const _byte = (value: number) => Math.min(255, Math.max(0, value));

/** Half away from zero, as the goggles' weight byte expects. */
function _roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Whole years from a birthday count (seconds below 1e11, else milliseconds) to today. */
export function ageFromUserBirthdayField(birthday: number | null | undefined, now = new Date()): number {
  if (birthday == null) return 0;
  const ms = Math.abs(birthday) < 100_000_000_000 ? birthday * 1000 : birthday;
  const born = new Date(ms);
  if (Number.isNaN(born.getTime())) return 0;
  let age = now.getFullYear() - born.getFullYear();
  const month = now.getMonth() - born.getMonth();
  if (month < 0 || (month === 0 && now.getDate() < born.getDate())) age--;
  return _byte(age);
}

/** The profile values the goggles receive. */
export function sulinUserInfoFromUserModel(user: UserModel, now = new Date()): SulinUserInfo {
  return new SulinUserInfo(
    _byte(user.gender ?? 0),
    ageFromUserBirthdayField(user.birthday, now),
    _byte(user.height ?? 0),
    _byte(user.weight == null ? 0 : _roundHalfAwayFromZero(user.weight)),
    '',
  );
}
