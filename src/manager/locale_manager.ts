import { ChangeNotifier } from '../base/change_notifier.ts';
import { type AppLanguageTag, AppLocaleTags } from '../config/app_locale_tags.ts';
import type { AppLocale, PhoneLocalePort } from '../platform/phone_locale.ts';
import { Platform } from '../platform/platform.ts';
import { SharedPreferenceManager } from '../storage/shared_preference_manager.ts';

/** What the locale manager reads and writes in the preference store. */
export interface LanguageStore {
  getLanguage(): Promise<string | null | undefined>;
  setLanguage(tag: string): Promise<void>;
}

/** The app language, "zh_CN" or "en": the phone's at first, then the stored choice. */
export class LocaleManager extends ChangeNotifier {
  languageTag: AppLanguageTag;

  constructor(
    private readonly store: LanguageStore = SharedPreferenceManager.instance,
    private readonly phone: PhoneLocalePort = Platform.get('phoneLocale'),
  ) {
    super();
    this.languageTag = AppLocaleTags.tagFromDeviceLocale(phone.primaryLocale());
  }

  get locale(): AppLocale {
    return AppLocaleTags.localeOf(this.languageTag);
  }

  async initialize(): Promise<void> {
    const phoneLocale = this.phone.primaryLocale();
    const stored = await this.store.getLanguage();
    const tag = AppLocaleTags.normalizeStored(stored, phoneLocale);
    // A stored "system" or an unknown value is replaced by the phone's tag of this moment.
    if (stored !== tag) await this.store.setLanguage(tag);
    if (this.languageTag !== tag) {
      this.languageTag = tag;
      this.notifyListeners();
    }
  }

  async setLanguage(tag: string): Promise<void> {
    if (!AppLocaleTags.isTag(tag)) return;
    if (tag === this.languageTag) return;
    this.languageTag = tag;
    await this.store.setLanguage(tag);
    this.notifyListeners();
  }
}
