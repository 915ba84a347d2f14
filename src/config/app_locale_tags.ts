/*
 * Narrows locales and stored codes to the two language tags the app has, and turns a tag back into
 * a locale. Phone locales go through `localeToTag` and `tagFromDeviceLocale`; stored codes go
 * through `normalizeStored`, which falls back on that same path. An unknown language is not an
 * error: it ends as en.
 */
import type { AppLocale } from '../platform/phone_locale.ts';

export type AppLanguageTag = 'zh_CN' | 'en';

/**
 * Frozen because `localeOf` hands the same object to all its callers.
 */
const ZH_CN: AppLocale = Object.freeze({ languageCode: 'zh', countryCode: 'CN' });
const EN: AppLocale = Object.freeze({ languageCode: 'en' });

/** The app's language table, tag to locale, in the app's order. */
export const appLanguageTable: ReadonlyArray<readonly [AppLanguageTag, AppLocale]> = [
  ['zh_CN', ZH_CN],
  ['en', EN],
];

/** The locales the root app declares, in order: en, zh, zh_CN. */
export const supportedLocales: readonly AppLocale[] = [EN, Object.freeze({ languageCode: 'zh' }), ZH_CN];

export const AppLocaleTags = {
  localeToTag(locale: AppLocale): string {
    const country = locale.countryCode;
    return country ? `${locale.languageCode}_${country}` : locale.languageCode;
  },

  tagFromDeviceLocale(locale: AppLocale): AppLanguageTag {
    const tag = AppLocaleTags.localeToTag(locale);
    // The underscore keeps the match to whole language codes: zh_TW passes, a code such as zha
    // does not.
    return tag === 'zh' || tag.startsWith('zh_') ? 'zh_CN' : 'en';
  },

  normalizeStored(stored: string | null | undefined, phoneLocale: AppLocale): AppLanguageTag {
    // Codes are matched exactly, so null, de or ZH all fall through to the phone's language.
    switch (stored) {
      case 'zh':
      case 'zh_CN':
        return 'zh_CN';
      case 'en':
        return 'en';
      default:
        return AppLocaleTags.tagFromDeviceLocale(phoneLocale);
    }
  },

  isTag(value: string): value is AppLanguageTag {
    return value === 'zh_CN' || value === 'en';
  },

  localeOf(tag: AppLanguageTag): AppLocale {
    return tag === 'zh_CN' ? ZH_CN : EN;
  },
};

/** The root app's locale resolution. */
export function resolveAppLocale(
  locale: AppLocale | null | undefined,
  supported: readonly AppLocale[],
): AppLocale {
  // The list supplies just the fallback; a given locale is answered from the app's own two, even
  // if `supported` lacks them.
  const fallback = supported[0] ?? EN;
  if (!locale) return fallback;
  return AppLocaleTags.localeOf(AppLocaleTags.tagFromDeviceLocale(locale));
}
