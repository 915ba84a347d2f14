/*
 * Checks that a screen failing to render gives way to an error view while the rest of the app
 * stays up. The first test pushes a broken route onto the running app's navigator and leaves it
 * through the view's button; the second renders the boundary alone with no way back. Each test
 * starts with a newly rendered app on a memory platform, which is unmounted afterwards along with
 * the console spies being restored.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppRoute } from '../manager/app_route.ts';
import { installMemoryPlatform } from '../platform/memory_platform.ts';
import { click, renderApp } from '../test_support/render_app.tsx';
import { RouteErrorBoundary } from './route_error_boundary.tsx';

let app: Awaited<ReturnType<typeof renderApp>>;

beforeEach(async () => {
  installMemoryPlatform();
  app = await renderApp();
});

afterEach(async () => {
  await app.unmount();
  vi.restoreAllMocks();
});

function Broken(): never {
  throw new Error('view model missing');
}

it.each([
  ['a screen that throws while rendering', () => <Broken />],
  [
    'a builder that throws',
    () => {
      throw new Error('bad argument');
    },
  ],
])('shows an error view for %s, keeps the app, and goes back', async (_label, builder) => {
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  // Taken before the push, so the comparison at the end shows that going back removed the broken
  // route and nothing else.
  const below = app.navigator.routes.map((r) => r.name);
  await act(async () => {
    void app.navigator.push(new AppRoute({ settings: { name: '/broken' }, builder }));
  });
  const layer = app.container.querySelector('[data-route="/broken"]');
  expect(layer?.querySelector('[data-testid="route-error"]')).not.toBeNull();
  // The screens beneath are still mounted.
  expect(app.container.querySelector(`[data-route="${below[0]}"]`)?.childElementCount).toBeGreaterThan(0);
  // Searches all calls because React may report the error through console.error too.
  expect(logged.mock.calls.some((c) => String(c[0]).startsWith('[Navigator route=/broken]'))).toBe(true);

  const back = layer?.querySelector('[data-testid="route-error-back"]');
  expect(back?.textContent).toBe('Back');
  click(back);
  expect(app.navigator.routes.map((r) => r.name)).toEqual(below);
  expect(app.container.querySelector('[data-route="/broken"]')).toBeNull();
});

it('offers no way back from a broken first screen', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const host = document.createElement('div');
  const root = createRoot(host);
  await act(async () => {
    root.render(
      <RouteErrorBoundary routeName="/home" onBack={null}>
        <Broken />
      </RouteErrorBoundary>,
    );
  });
  expect(host.querySelector('[data-testid="route-error"]')).not.toBeNull();
  expect(host.querySelector('[data-testid="route-error-back"]')).toBeNull();
  // This root is separate from the shared app, so afterEach does not unmount it.
  await act(async () => root.unmount());
});
