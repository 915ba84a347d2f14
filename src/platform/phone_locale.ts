import { type AppLocale, localeFromLanguageTag } from '../config/app_locale_tags.ts';

/** The phone's preferred locales, first one primary. */
export interface PhoneLocalePort {
  primaryLocale(): AppLocale;
}

/** The web view's language list: on the phone it mirrors the system's, in the browser the browser's. */
export class NavigatorPhoneLocale implements PhoneLocalePort {
  primaryLocale(): AppLocale {
    const tag = globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language ?? 'en';
    return localeFromLanguageTag(tag);
  }
}

/** A fixed locale for tests and the sandbox; `set` switches the "phone" language. */
export class FixedPhoneLocale implements PhoneLocalePort {
  constructor(private tag = 'en') {}

  set(tag: string): void {
    this.tag = tag;
  }

  primaryLocale(): AppLocale {
    return localeFromLanguageTag(this.tag);
  }
}
