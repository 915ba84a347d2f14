import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app.tsx';
import { loadStartValues, type StartupServices } from './app_startup.ts';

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
  const values = await loadStartValues(services);
  root.render(wrap(<MyApp {...values} />));
}
