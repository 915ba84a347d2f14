import { useEffect, useState } from 'react';
import { buildRoute, firstRoute, initialRoutes, type StartValues } from './app_routes.tsx';
import { AppOverlay } from './base/app_overlay.ts';
import { errorMessage, logFailure } from './base/errors.ts';
import { useListenable } from './base/use_listenable.ts';
import { AppDebugOverlay } from './debug/debug_overlay_config.tsx';
import { DeviceManager } from './device_manager/core/device_manager.ts';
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

function createLocaleManager(): LocaleManager {
  const manager = new LocaleManager();
  void S.load(manager.locale);
  // The catalogue follows the manager before anything below rebuilds with the new language.
  manager.addListener(() => void S.load(manager.locale));
  manager.initialize().catch(logFailure('MyApp', 'language read'));
  return manager;
}

/** The root of the app: screen adaptation, theme and language, and the one navigator. */
export function MyApp(props: StartValues) {
  const [themeManager] = useState(createThemeManager);
  const [localeManager] = useState(createLocaleManager);
  useEffect(
    () => () => {
      themeManager.dispose();
      localeManager.dispose();
    },
    [themeManager, localeManager],
  );
  return (
    <ScreenUtilInit>
      <DeviceManagerContext.Provider value={DeviceManager.instance}>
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
