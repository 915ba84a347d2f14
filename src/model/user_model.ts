import type { JsonMap } from '../util/json_readers.ts';
import { numberText } from '../util/number_text.ts';
import { intOrNull, numberOrNull, textOrNull } from './json_field_readers.ts';

/** A phone may come as text or as a number (also as a real with no fraction). */
function _userModelPhoneFromJson(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return numberText(value);
  return null;
}

/** The user's profile as the cloud sends it; its JSON form is also the stored profile. */
export class UserModel {
  constructor(
    readonly id: number | null = null,
    readonly uid: number | null = null,
    readonly nickname: string | null = null,
    readonly avatar: string | null = null,
    readonly gender: number | null = null,
    readonly birthday: number | null = null,
    readonly height: number | null = null,
    readonly weight: number | null = null,
    readonly createdAt: number | null = null,
    readonly updatedAt: number | null = null,
    readonly phone: string | null = null,
    readonly email: string | null = null,
  ) {}

  /** Throws a TypeError when a field holds a value of the wrong kind (only the phone is lenient). */
  static fromJson(json: JsonMap): UserModel {
    return new UserModel(
      intOrNull(json, 'id'),
      intOrNull(json, 'uid'),
      textOrNull(json, 'nickname'),
      textOrNull(json, 'avatar'),
      intOrNull(json, 'gender'),
      intOrNull(json, 'birthday'),
      intOrNull(json, 'height'),
      numberOrNull(json, 'weight'),
      intOrNull(json, 'created_at'),
      intOrNull(json, 'updated_at'),
      _userModelPhoneFromJson(json.phone),
      textOrNull(json, 'email'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      uid: this.uid,
      nickname: this.nickname,
      avatar: this.avatar,
      gender: this.gender,
      birthday: this.birthday,
      height: this.height,
      weight: this.weight,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      phone: this.phone,
      email: this.email,
    };
  }
}
