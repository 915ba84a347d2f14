/*
 * Mounts the whole app for a test and offers a click helper. Start values that are left out mean
 * no token, no pending route and no onboarding. The caller must run `unmount` to take the tree and
 * its container out of the shared document.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from '../app.tsx';
import type { StartValues } from '../app_routes.tsx';
import { type AppNavigator, rootNavigator } from '../manager/app_navigator.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The root app mounted in happy-dom, with its navigator; the platform must be installed first. */
export async function renderApp(values: Partial<StartValues> = {}): Promise<{
  container: HTMLElement;
  navigator: AppNavigator;
  root: Root;
  unmount(): Promise<void>;
}> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  // Waits for the first render and its effects, since `rootNavigator` is read straight after.
  await act(async () => {
    root.render(
      <MyApp
        token={values.token ?? null}
        pendingRoute={values.pendingRoute ?? null}
        needsOnboarding={values.needsOnboarding ?? false}
      />,
    );
  });
  const navigator = rootNavigator();
  if (!navigator) throw new Error('root navigator not attached');
  return {
    container,
    navigator,
    root,
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

export function click(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to click');
  // Flushes the state updates the click causes before returning; work the handler awaits may still
  // be running.
  act(() => {
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
}
