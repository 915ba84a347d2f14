/** A locale as the platform reports it: language, optional script and country codes. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

const EN: AppLocale = Object.freeze({ languageCode: 'en' });

/**
 * Reads a BCP 47 tag ("zh-Hant-TW", "iw") into a locale with the preferred codes of the IANA
 * registry, as the phone's locale object reports them. An unreadable tag reads as English.
 */
export function localeFromLanguageTag(tag: string): AppLocale {
  try {
    const [canonical] = Intl.getCanonicalLocales(tag.replace(/_/g, '-'));
    const locale = new Intl.Locale(canonical);
    return {
      languageCode: locale.language,
      ...(locale.script ? { scriptCode: locale.script } : {}),
      ...(locale.region ? { countryCode: locale.region } : {}),
    };
  } catch {
    return EN;
  }
}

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
