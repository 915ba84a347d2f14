import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { buildRoute } from '../app_routes.tsx';
import { AppNavigator, type RouteFactory } from '../manager/app_navigator.ts';
import type { AppRoute } from '../manager/app_route.ts';
import { GlobalManager } from '../manager/global_manager.ts';
import { NavigatorView } from '../manager/navigator_view.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface MountedNavigator {
  readonly container: HTMLDivElement;
  readonly navigator: AppNavigator;
  unmount(): Promise<void>;
}

/**
 * The app's navigator over `routes`, on the app's route table (or `routeFactory`), drawn in the
 * test document. With `asAppNavigator` it is also the one the app's services push on (the global
 * navigator key).
 */
export async function mountNavigator(
  routes: AppRoute[],
  options: { asAppNavigator?: boolean; routeFactory?: RouteFactory } = {},
): Promise<MountedNavigator> {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  const navigator = new AppNavigator(options.routeFactory ?? buildRoute, routes);
  if (options.asAppNavigator) {
    const key = GlobalManager.instance.navigatorKey;
    if (key.currentState) key.detach(key.currentState);
    key.attach(navigator);
  }
  await act(async () => root.render(<NavigatorView navigator={navigator} />));
  return {
    container,
    navigator,
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}
