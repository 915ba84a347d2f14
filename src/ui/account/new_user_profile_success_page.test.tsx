/*
 * Mounts the success screen as the sole route of a real navigator, with fake timers and an
 * in-memory platform, and checks when it gives way to the home screen. The clip does not load by
 * itself here, so a test either lets the clock run out or dispatches an error event on the video
 * element. The navigator's route names then show whether the stack has been replaced.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRoute } from '../../app_routes.tsx';
import { AppNavigator } from '../../manager/app_navigator.ts';
import type { RouteSettings } from '../../manager/app_route.ts';
import { AppRoute } from '../../manager/app_route.ts';
import { NavigatorView } from '../../manager/navigator_view.tsx';
import { installMemoryPlatform } from '../../platform/memory_platform.ts';
import { VIDEO_INIT_LIMIT_MS } from './new_user_profile_success_page.tsx';

// React expects this global to be true wherever updates are wrapped in act, and warns otherwise.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The home screen itself is not under test: a plain page stands in for it.
const routes = (settings: RouteSettings) =>
  settings.name === '/home'
    ? new AppRoute({ settings, builder: () => <p>home</p>, transition: 'none' })
    : buildRoute(settings);

describe('NewUserProfileSuccessPage', () => {
  let container: HTMLDivElement;
  let root: Root;
  let navigator: AppNavigator;

  beforeEach(async () => {
    vi.useFakeTimers();
    installMemoryPlatform();
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    navigator = new AppNavigator(routes, [routes({ name: '/newUserProfileSuccess' })]);
    await act(async () => root.render(<NavigatorView navigator={navigator} />));
  });
  afterEach(async () => {
    // Unmounting comes before the real timers return, so the page's cleanup still clears its
    // timers on the fake clock.
    await act(async () => root.unmount());
    container.remove();
    vi.useRealTimers();
  });

  const names = () => navigator.routes.map((r) => r.name);
  const video = () => container.querySelector('video') as HTMLVideoElement;

  it('opens the home screen once when the clip neither loads nor fails', async () => {
    expect(video().readyState).toBe(0);
    // The page's pop guard refuses this, so the route list stays as it was.
    await act(async () => navigator.maybePop());
    expect(names()).toEqual(['/newUserProfileSuccess']);
    // The limit fires at 4000 ms and starts a further 1000 ms wait, so at 4999 ms the page must
    // still be there and at 5000 ms it must be gone.
    await act(() => vi.advanceTimersByTimeAsync(VIDEO_INIT_LIMIT_MS + 999));
    expect(names()).toEqual(['/newUserProfileSuccess']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(names()).toEqual(['/home']);
    expect(navigator.routes[0].settings.arguments).toBe(1);
  });

  it('opens the home screen 1 s after the clip fails to load', async () => {
    await act(async () => video().dispatchEvent(new Event('error')));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(names()).toEqual(['/home']);
    // The error already settled the outcome and cleared the load limit, so passing that limit must
    // not add a second home route.
    await act(() => vi.advanceTimersByTimeAsync(VIDEO_INIT_LIMIT_MS));
    expect(names()).toEqual(['/home']);
  });
});
