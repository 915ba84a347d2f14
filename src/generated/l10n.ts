import { ChangeNotifier } from '../base/change_notifier.ts';
import { useListenable } from '../base/use_listenable.ts';
import { setCurrentLocaleName } from './intl/composite_message_lookup.ts';
import { canonicalLocaleName } from './intl/locale_names.ts';
import { initializeMessages, messagesReadyFor } from './intl/messages_all.ts';
import type { Locale } from './locale.ts';
import { localeName } from './locale.ts';
import { MessageAccessors } from './message_accessors.ts';

export type { Locale } from './locale.ts';

/** Installs `S` for the app's locale: knows which languages the catalogues cover. */
export class AppLocalizationDelegate {
  static readonly supportedLocales: readonly Locale[] = [
    { languageCode: 'en' },
    { languageCode: 'zh' },
    { languageCode: 'zh', countryCode: 'CN' },
  ];

  get supportedLocales(): readonly Locale[] {
    return AppLocalizationDelegate.supportedLocales;
  }

  isSupported(locale: Locale): boolean {
    return AppLocalizationDelegate.supportedLocales.some((it) => it.languageCode === locale.languageCode);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/**
 * The app's texts, one accessor per message key. Every instance reads the process-wide current
 * language, so an `S` kept from before a language switch gives the new language's texts.
 */
export class S extends MessageAccessors {
  private static _current: S | undefined;
  // Before the first load the accessors give their English defaults, so an instance is served
  // rather than a failure.
  private static readonly _beforeFirstLoad = new S();

  /** Tells screens that a load has replaced the current language. */
  static readonly changes = new ChangeNotifier();

  static readonly delegate = new AppLocalizationDelegate();

  // Counts the loads asked for: only the latest one switches the language.
  private static _loads = 0;

  static get current(): S {
    return S._current ?? S._beforeFirstLoad;
  }

  /** Fetches the catalogue of `locale` without switching to it, so that a later load is at once. */
  static async preload(locale: Locale): Promise<void> {
    await initializeMessages(canonicalLocaleName(localeName(locale)));
  }

  /**
   * Switches every lookup to `locale`. A catalogue that is in already switches before the promise
   * is returned; one that is not is fetched first, and until it is in the current language stays,
   * so a screen never mixes two. When another load is asked for meanwhile, the later one decides.
   * Fails, keeping the current language, when the catalogue cannot be fetched.
   */
  static load(locale: Locale): Promise<S> {
    const name = canonicalLocaleName(localeName(locale));
    const load = ++S._loads;
    const switchTo = (): S => {
      if (load !== S._loads) return S.current;
      setCurrentLocaleName(name);
      const instance = new S();
      S._current = instance;
      S.changes.notifyListeners();
      return instance;
    };
    if (messagesReadyFor(name)) {
      void initializeMessages(name);
      return Promise.resolve(switchTo());
    }
    return initializeMessages(name).then(switchTo);
  }
}

/** The texts for a component; it renders again whenever another language is loaded. */
export function useS(): S {
  useListenable(S.changes);
  return S.current;
}
