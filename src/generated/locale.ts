/** A language with an optional script and country, as the app and the phone name them. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  readonly countryCode?: string | null;
}

/** "en", "zh_CN", "zh_Hans_CN"; an empty country code gives the language alone. */
export function localeName(locale: Locale): string {
  if (locale.countryCode === '') return locale.languageCode;
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => !!part).join('_');
}
