import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, prepareLocaleManager, prepareThemeManager } from './app.tsx';
import { firstRoute, preloadInitialScreens, type StartValues } from './app_routes.tsx';
import { loadStartValues, type StartupServices } from './app_startup.ts';
import { errorMessage, logFailure } from './base/errors.ts';

/**
 * Runs the start-up sequence and starts the root app in `container`; `wrap` lets the sandbox put
 * the app in its phone frame. Nothing of the app's own interface exists before the values are in,
 * the language's texts are loaded and the first route's screens have arrived.
 */
export async function startApp(
  container: HTMLElement,
  services: StartupServices,
  wrap: (app: ReactNode) => ReactNode = (app) => app,
): Promise<void> {
  const root = createRoot(container);
  // The stored language and theme do not depend on the start-up steps: they are read beside them.
  // So is the session, once more, to fetch the likely first screen's code while the other steps run.
  const language = prepareLocaleManager();
  const theme = prepareThemeManager();
  void services.prefs
    .getAccessToken()
    .then((token) => preloadInitialScreens(token == null ? '/index' : '/home'))
    .catch(() => {});
  let values: StartValues;
  try {
    values = await loadStartValues(services);
  } catch (error) {
    // A store that cannot be read must not leave a blank screen: start signed out.
    console.error(`[main] start-up read failed; starting signed out: ${errorMessage(error)}`);
    values = { token: null, pendingRoute: null, needsOnboarding: false };
  }
  const [localeManager, themeManager] = await Promise.all([
    language,
    theme,
    // Should a screen's code not arrive, its route shows the error view (and retries when opened again).
    preloadInitialScreens(firstRoute(values)).catch(logFailure('main', 'first screen load')),
  ]);
  root.render(wrap(<MyApp {...values} localeManager={localeManager} themeManager={themeManager} />));
}
