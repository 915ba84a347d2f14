/*
 * Checks how a phone locale or a stored code becomes one of the app's two language tags, first on
 * the table functions alone and then through `LocaleManager` on a memory platform. The manager
 * takes the phone's language when it is built and the stored one in `initialize`, so the tests set
 * up the phone and the store before those steps. A fresh platform for each manager test keeps one
 * test's stored language out of the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocaleManager } from '../manager/locale_manager.ts';
import { installMemoryPlatform, type MemoryPorts } from '../platform/memory_platform.ts';
import { localeFromLanguageTag } from '../platform/phone_locale.ts';
import { SharedPreferenceManager } from '../storage/shared_preference_manager.ts';
import { AppLocaleTags, resolveAppLocale, supportedLocales } from './app_locale_tags.ts';

describe('locale tags', () => {
  // Any zh locale gives zh_CN, whatever its script or region; all other languages give en.
  it.each([
    ['zh-TW', 'zh_CN'],
    ['zh-Hant-HK', 'zh_CN'],
    ['zh', 'zh_CN'],
    ['fr-FR', 'en'],
    ['en-GB', 'en'],
    ['iw', 'en'],
  ])('maps the phone locale %s to %s', (tag, expected) => {
    expect(AppLocaleTags.tagFromDeviceLocale(localeFromLanguageTag(tag))).toBe(expected);
  });

  it('reads the preferred codes the platform reports', () => {
    // The old code iw comes back as he, and a script subtag such as Hans is dropped on the way to
    // language_COUNTRY.
    expect(AppLocaleTags.localeToTag(localeFromLanguageTag('iw-IL'))).toBe('he_IL');
    expect(AppLocaleTags.localeToTag(localeFromLanguageTag('zh-Hans-CN'))).toBe('zh_CN');
  });

  it('resolves none to the first supported locale and Chinese (HK) to Chinese (China)', () => {
    // `supportedLocales` begins with en, and an empty list falls back to en as well, so the two
    // calls reach the same answer by different routes.
    expect(resolveAppLocale(null, supportedLocales)).toEqual({ languageCode: 'en' });
    expect(resolveAppLocale(null, [])).toEqual({ languageCode: 'en' });
    expect(resolveAppLocale({ languageCode: 'zh', countryCode: 'HK' }, supportedLocales)).toEqual({
      languageCode: 'zh',
      countryCode: 'CN',
    });
  });
});

describe('LocaleManager', () => {
  let ports: MemoryPorts;
  const prefs = () => SharedPreferenceManager.instance;

  beforeEach(() => {
    ports = installMemoryPlatform();
  });

  // The columns are the phone's locale, the stored code, the tag in force and the code stored
  // afterwards. A short zh is written back as zh_CN, while a code the app lacks, such as de, gives
  // way to the phone's language, which is then stored in its place.
  it.each([
    ['zh-TW', null, 'zh_CN', 'zh_CN'],
    ['fr', null, 'en', 'en'],
    ['en', 'zh', 'zh_CN', 'zh_CN'],
    ['en', 'system', 'en', 'en'],
    ['zh-CN', 'de', 'zh_CN', 'zh_CN'],
    ['zh-CN', 'en', 'en', 'en'],
  ])('on a %s phone with %s stored, settles on %s and stores %s', async (phone, stored, tag, written) => {
    ports.phoneLocale.set(phone);
    if (stored) await prefs().setLanguage(stored);
    const manager = new LocaleManager();
    await manager.initialize();
    expect(manager.languageTag).toBe(tag);
    expect(await prefs().getLanguage()).toBe(written);
  });

  it('starts with the phone language and notifies once when the stored one differs', async () => {
    ports.phoneLocale.set('en-US');
    await prefs().setLanguage('zh_CN');
    const manager = new LocaleManager();
    expect(manager.languageTag).toBe('en');
    let notified = 0;
    manager.addListener(() => notified++);
    await manager.initialize();
    expect(manager.locale).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(notified).toBe(1);
  });

  // zh and fr are not app tags, and en is already in force, so none of them reaches the store: it
  // still holds null and not en.
  it.each(['zh', 'fr', 'en'])(
    'setLanguage(%s) on an English app changes, stores and tells nothing',
    async (tag) => {
      ports.phoneLocale.set('en');
      const manager = new LocaleManager();
      let notified = 0;
      manager.addListener(() => notified++);
      await manager.setLanguage(tag);
      expect([manager.languageTag, notified, await prefs().getLanguage()]).toEqual(['en', 0, null]);
    },
  );

  it('stores a real choice before it notifies', async () => {
    const manager = new LocaleManager();
    let storedWhenTold: string | null = null;
    manager.addListener(() => {
      // The read starts inside the listener, so it shows whether the choice was already in the
      // store when the notification came.
      void prefs()
        .getLanguage()
        .then((v) => {
          storedWhenTold = v;
        });
    });
    await manager.setLanguage('zh_CN');
    await Promise.resolve();
    expect(manager.languageTag).toBe('zh_CN');
    expect(storedWhenTold).toBe('zh_CN');
  });
});
