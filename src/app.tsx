import { useEffect, useState } from 'react';
import { buildRoute, firstRoute, initialRoutes, type StartValues } from './app_routes.tsx';
import { AppOverlay } from './base/app_overlay.ts';
import { errorMessage, logFailure } from './base/errors.ts';
import { useListenable } from './base/use_listenable.ts';
import { AppDebugOverlay } from './debug/debug_overlay_config.tsx';
import { DeviceLayer } from './device_manager/device_layer.ts';
import { S } from './generated/l10n.ts';
import { DeviceManagerContext, LocaleManagerContext, ThemeManagerContext } from './manager/app_contexts.tsx';
import { AppNavigator } from './manager/app_navigator.ts';
import { GlobalManager } from './manager/global_manager.ts';
import { LocaleManager } from './manager/locale_manager.ts';
import { NavigatorView } from './manager/navigator_view.tsx';
import { ThemeManager } from './manager/theme_manager.ts';
import { Platform } from './platform/platform.ts';
import { OverlayService } from './widget/overlay_service.ts';
import { RouteErrorBoundary } from './widget/route_error_boundary.tsx';
import { ScreenUtilInit } from './widget/screen_util_init.tsx';

export const APP_TITLE = 'Korrin Wear';

function createThemeManager(): ThemeManager {
  const manager = new ThemeManager();
  manager.initialize().catch(logFailure('MyApp', 'theme mode read'));
  return manager;
}

/**
 * The theme manager with the stored mode read, for the start-up to await: the first frame is
 * drawn in the right theme, and not drawn a second time when the mode arrives.
 */
export async function prepareThemeManager(): Promise<ThemeManager> {
  const manager = new ThemeManager();
  await manager.initialize().catch(logFailure('MyApp', 'theme mode read'));
  return manager;
}

// The catalogue follows the manager: every language is announced only once its texts are in.
function newLocaleManager(): LocaleManager {
  return new LocaleManager(undefined, undefined, (locale) => S.load(locale));
}

function createLocaleManager(): LocaleManager {
  const manager = newLocaleManager();
  S.load(manager.locale).catch(logFailure('MyApp', 'texts load'));
  manager.initialize().catch(logFailure('MyApp', 'language read'));
  return manager;
}

/**
 * The locale manager with the stored language read and its texts in, for the start-up to await:
 * the first frame shows no text in another language.
 */
export async function prepareLocaleManager(): Promise<LocaleManager> {
  const manager = newLocaleManager();
  // Mostly the stored language is the phone's: its texts are fetched while the choice is read.
  S.preload(manager.locale).catch(() => {});
  try {
    await manager.initialize();
  } catch (error) {
    console.warn(`[MyApp] language read failed; the phone's language is used: ${errorMessage(error)}`);
    await S.load(manager.locale).catch(logFailure('MyApp', 'texts load'));
  }
  return manager;
}

export interface MyAppProps extends StartValues {
  /** The language and the theme as the start-up prepared them; made here when none is given (a test's app). */
  localeManager?: LocaleManager;
  themeManager?: ThemeManager;
}

/** The root of the app: screen adaptation, theme and language, and the one navigator. */
export function MyApp({ localeManager: preparedLocale, themeManager: preparedTheme, ...props }: MyAppProps) {
  const [themeManager] = useState(() => preparedTheme ?? createThemeManager());
  const [localeManager] = useState(() => preparedLocale ?? createLocaleManager());
  useEffect(
    () => () => {
      themeManager.dispose();
      localeManager.dispose();
    },
    [themeManager, localeManager],
  );
  return (
    <ScreenUtilInit>
      <DeviceManagerContext.Provider value={DeviceLayer}>
        <ThemeManagerContext.Provider value={themeManager}>
          <LocaleManagerContext.Provider value={localeManager}>
            <AppRoot {...props} themeManager={themeManager} localeManager={localeManager} />
          </LocaleManagerContext.Provider>
        </ThemeManagerContext.Provider>
      </DeviceManagerContext.Provider>
    </ScreenUtilInit>
  );
}

function AppRoot(props: StartValues & { themeManager: ThemeManager; localeManager: LocaleManager }) {
  useListenable(props.themeManager);
  useListenable(props.localeManager);
  // Only the first application of the first-route rule takes effect: the stack lives on.
  const [navigator] = useState(() => new AppNavigator(buildRoute, initialRoutes(firstRoute(props))));

  useEffect(() => {
    const key = GlobalManager.instance.navigatorKey;
    key.attach(navigator);
    AppOverlay.install(OverlayService.instance);
    const lifecycle = Platform.get('appLifecycle');
    const back = lifecycle.onBackButton(() => {
      if (!navigator.maybePop()) {
        lifecycle
          .exitApp()
          .catch((error: unknown) => console.warn('[MyApp] exitApp failed', errorMessage(error)));
      }
    });
    return () => {
      back.cancel();
      AppOverlay.install(null);
      key.detach(navigator);
    };
  }, [navigator]);

  const theme = props.themeManager.themeData;
  return (
    <div
      data-app-title={APP_TITLE}
      data-theme={theme.brightness}
      lang={props.localeManager.languageTag === 'zh_CN' ? 'zh-CN' : 'en'}
      style={{
        position: 'absolute',
        inset: 0,
        fontFamily: theme.fontFamily,
        color: theme.primaryTextColor,
        background: theme.scaffoldBackgroundColor,
        transition: 'background-color 200ms, color 200ms',
      }}
    >
      {AppDebugOverlay.builder(<NavigatorView navigator={navigator} boundary={RouteErrorBoundary} />)}
    </div>
  );
}
