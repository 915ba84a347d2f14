import type { JsonMap } from '../util/json_readers.ts';
import { numberText } from '../util/number_text.ts';
import { demoAccountNumbers } from './demo_accounts.ts';

function* _candidates(text: string): Generator<string> {
  yield text;
  const digits = text.replace(/\D/g, '');
  if (digits === '') return;
  yield digits;
  // A country code in front (86…) is tested without it.
  if (digits.length >= 11) yield digits.slice(-11);
}

/** Whether the account or phone is one of the demo accounts. */
export function debugDemoPhoneShowsFakeConnectedUi(phoneOrAccount: string | null | undefined): boolean {
  const trimmed = phoneOrAccount?.trim();
  if (!trimmed) return false;
  for (const candidate of _candidates(trimmed)) {
    if (demoAccountNumbers.has(candidate)) return true;
  }
  return false;
}

/** A profile value as phone-like text: trimmed text, or a number's digits. */
export function phoneLikeStringFromProfileValue(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() || null;
  if (typeof value === 'number' && Number.isFinite(value)) return numberText(value);
  return null;
}

export function pickPhoneLikeFromProfileMap(profile: JsonMap | null | undefined): string | null {
  if (profile == null) return null;
  for (const key of ['phone', 'mobile', 'account']) {
    const text = phoneLikeStringFromProfileValue(profile[key]);
    if (text != null) return text;
  }
  return null;
}
