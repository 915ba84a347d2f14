import type { JsonMap } from '../util/json_readers.ts';

/** What the two onboarding screens collect for a new user. */
export class NewUserOnboardingDraft {
  readonly nickname: string;
  /** 1 male, 2 female. */
  gender: number | null = null;
  birthday: Date | null = null;
  /** Centimetres. */
  height: number | null = null;
  /** Kilograms, one decimal place. */
  weight: number | null = null;

  constructor(nickname: string) {
    this.nickname = nickname.trim();
  }

  /** The profile update body; an unset field is left out, never sent as null. */
  toUpdateProfileBody(): JsonMap {
    const body: JsonMap = { nickname: this.nickname };
    if (this.gender != null) body.gender = this.gender;
    if (this.birthday != null) body.birthday = Math.trunc(this.birthday.getTime() / 1000);
    if (this.height != null) body.height = this.height;
    if (this.weight != null) body.weight = this.weight;
    return body;
  }
}
