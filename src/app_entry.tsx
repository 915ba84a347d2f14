import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app.tsx';
import type { StartValues } from './app_routes.tsx';
import { loadStartValues, type StartupServices } from './app_startup.ts';
import { errorMessage } from './base/errors.ts';

/**
 * Runs the start-up sequence and starts the root app in `container`; `wrap` lets the sandbox put
 * the app in its phone frame. Nothing of the app's own interface exists before the values are in.
 */
export async function startApp(
  container: HTMLElement,
  services: StartupServices,
  wrap: (app: ReactNode) => ReactNode = (app) => app,
): Promise<void> {
  const root = createRoot(container);
  let values: StartValues;
  try {
    values = await loadStartValues(services);
  } catch (error) {
    // A store that cannot be read must not leave a blank screen: start signed out.
    console.error(`[main] start-up read failed; starting signed out: ${errorMessage(error)}`);
    values = { token: null, pendingRoute: null, needsOnboarding: false };
  }
  root.render(wrap(<MyApp {...values} />));
}
