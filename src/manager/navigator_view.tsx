import { type ComponentType, createContext, type ReactNode, Suspense, useContext } from 'react';
import { useListenable } from '../base/use_listenable.ts';
import type { AppNavigator } from './app_navigator.ts';
import type { AppRoute } from './app_route.ts';

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<AppRoute | null>(null);

/** The navigator of the screen that calls it. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator called outside the navigator');
  return navigator;
}

/** The route the calling component is shown in, or null outside any route. */
export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}

/**
 * Wraps each route's content: the root app hands in its error boundary, so a screen that fails
 * is caught inside its own route, and the navigator knows nothing of how the error view looks.
 * Without one (a test's bare navigator) a failing screen fails the whole view.
 */
export type RouteBoundary = ComponentType<{
  routeName: string | null;
  /** Leaves the broken screen; none when there is nothing beneath it to go back to. */
  onBack: (() => void) | null;
  children: ReactNode;
}>;

function PassThrough({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

const SLIDE_IN = 'korrin-route-slide-in';
const KEYFRAMES = `@keyframes ${SLIDE_IN}{from{transform:translateX(100%)}to{transform:translateX(0)}}`;

/**
 * Draws the stack: every route stays mounted (so a screen keeps its state, and the splash its
 * clip, under the next one); pages covered by a later page are hidden, popups are drawn over
 * what lies beneath them behind a barrier.
 */
export function NavigatorView({
  navigator,
  boundary = PassThrough,
}: {
  navigator: AppNavigator;
  boundary?: RouteBoundary;
}) {
  useListenable(navigator);
  const routes = navigator.routes;
  let lastPage = 0;
  routes.forEach((route, i) => {
    if (!route.popup) lastPage = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      <style>{KEYFRAMES}</style>
      {routes.map((route, i) => (
        <RouteLayer
          key={route.id}
          route={route}
          hidden={i < lastPage}
          isFirst={i === 0}
          navigator={navigator}
          boundary={boundary}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

// The builder runs inside the boundary, so a screen that fails while being built (or whose code
// fails to load) is caught too.
function RouteContent({ route }: { route: AppRoute }) {
  return <>{route.builder()}</>;
}

function RouteLayer({
  route,
  hidden,
  isFirst,
  navigator,
  boundary: Boundary,
}: {
  route: AppRoute;
  hidden: boolean;
  isFirst: boolean;
  navigator: AppNavigator;
  boundary: RouteBoundary;
}) {
  let content: ReactNode = (
    <Boundary routeName={route.name} onBack={isFirst ? null : () => navigator.close(route)}>
      {/* A screen whose code is still loading leaves its layer empty for the moment it takes. */}
      <Suspense fallback={null}>
        <RouteContent route={route} />
      </Suspense>
    </Boundary>
  );
  if (route.popup) {
    content = (
      // biome-ignore lint/a11y/noStaticElementInteractions: the barrier is not a control
      // biome-ignore lint/a11y/useKeyWithClickEvents: the system back closes dialogs instead
      <div
        data-testid="dialog-barrier"
        onClick={(e) => {
          if (e.target === e.currentTarget && route.barrierDismissible) navigator.close(route);
        }}
        style={{
          position: 'absolute',
          inset: 0,
          background: route.barrierColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {content}
      </div>
    );
  }
  const animate = !route.popup && !isFirst && route.transition === 'platform';
  return (
    <RouteContext.Provider value={route}>
      <div
        data-route={route.name ?? ''}
        aria-hidden={hidden || undefined}
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          visibility: hidden ? 'hidden' : 'visible',
          animation: animate ? `${SLIDE_IN} 300ms ease-out` : undefined,
        }}
      >
        {content}
      </div>
    </RouteContext.Provider>
  );
}
