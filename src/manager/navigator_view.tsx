import {
  type ComponentType,
  createContext,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useListenable } from '../base/use_listenable.ts';
import type { AppNavigator } from './app_navigator.ts';
import type { AppRoute } from './app_route.ts';
import { type BlockedBy, useBlockedFocus } from './use_blocked_focus.ts';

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

// A pushed page slides in from the right edge.
const SLIDE: Keyframe[] = [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }];
const SLIDE_OPTIONS: KeyframeAnimationOptions = { duration: 300, easing: 'ease-out' };

interface StackShown {
  routes: readonly AppRoute[];
  /** Pages that left the stack while drawn, kept beneath the top page until it has settled. */
  leaving: AppRoute[];
  /** The routes drawn in the last build. */
  drawn: ReadonlySet<number>;
}

/**
 * Draws the stack: every route stays mounted (so a screen keeps its state, and the splash its
 * clip, under the next one); popups are drawn over what lies beneath them behind a barrier, and
 * only the topmost layer takes input, the keyboard's included, as a modal barrier does. A page
 * covered by a later one leaves the screen only once that page has settled (drawn its first frame
 * and ended its slide): until then a page whose code is still loading, or one sliding in, shows the
 * page beneath, so no frame is blank. For the same reason pages removed from the stack together
 * with a push stay drawn beneath the new page until it has settled.
 */
export function NavigatorView({
  navigator,
  boundary = PassThrough,
}: {
  navigator: AppNavigator;
  boundary?: RouteBoundary;
}) {
  useListenable(navigator);
  const [settled, setSettled] = useState<ReadonlySet<number>>(() => new Set());
  const settle = useCallback(
    (id: number) =>
      setSettled((before) => {
        if (before.has(id)) return before;
        // Only routes still on the stack are remembered.
        const live = new Set(navigator.routes.map((r) => r.id));
        return new Set([...before, id].filter((it) => live.has(it)));
      }),
    [navigator],
  );
  const shown = useRef<StackShown>({ routes: navigator.routes, leaving: [], drawn: new Set() }).current;
  const routes = navigator.routes;
  // Worked out while building, not after: a leaving page must stay mounted, never be rebuilt.
  if (routes !== shown.routes) {
    const staying = new Set(routes);
    for (const route of shown.routes) {
      if (!staying.has(route) && !route.popup && shown.drawn.has(route.id)) shown.leaving.push(route);
    }
    shown.routes = routes;
  }
  let topPage = -1;
  routes.forEach((route, i) => {
    if (!route.popup) topPage = i;
  });
  if (topPage < 0 || settled.has(routes[topPage].id)) shown.leaving = [];
  const at = Math.max(topPage, 0);
  const layers = [...routes.slice(0, at), ...shown.leaving, ...routes.slice(at)];
  const top = topPage < 0 ? -1 : topPage + shown.leaving.length;
  let cover = -1;
  layers.forEach((route, i) => {
    if (!route.popup && (settled.has(route.id) || shown.leaving.includes(route))) cover = i;
  });
  shown.drawn = new Set(layers.filter((_, i) => i >= cover).map((route) => route.id));
  return (
    <NavigatorContext.Provider value={navigator}>
      {layers.map((route, i) => (
        <RouteLayer
          key={route.id}
          route={route}
          blockedBy={i < top ? 'page' : i < layers.length - 1 ? 'modal' : null}
          hidden={i < cover}
          isFirst={routes[0] === route}
          navigator={navigator}
          boundary={boundary}
          onSettled={settle}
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

/** Reports once that its content has been built and laid out, before it is first painted. */
function FirstFrame({ onDrawn, children }: { onDrawn: () => void; children: ReactNode }) {
  useLayoutEffect(() => onDrawn(), [onDrawn]);
  return <>{children}</>;
}

function RouteLayer({
  route,
  blockedBy,
  hidden,
  isFirst,
  navigator,
  boundary: Boundary,
  onSettled,
}: {
  route: AppRoute;
  /** Under a later page or popup: out of reach, though perhaps still drawn. */
  blockedBy: BlockedBy;
  /** Under a page that has settled: not drawn. */
  hidden: boolean;
  isFirst: boolean;
  navigator: AppNavigator;
  boundary: RouteBoundary;
  onSettled: (routeId: number) => void;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState(false);
  const onDrawn = useCallback(() => setDrawn(true), []);
  useBlockedFocus(layer, blockedBy);
  // Whether the page slides in is fixed when it is pushed.
  const [slides] = useState(() => !route.popup && !isFirst && route.transition === 'platform');
  useLayoutEffect(() => {
    if (!drawn) return;
    const el = layer.current;
    if (!slides || !el || typeof el.animate !== 'function') {
      onSettled(route.id);
      return;
    }
    // Started before the first paint of the content, so it is first seen at the right edge.
    let left = false;
    const done = () => {
      if (!left) onSettled(route.id);
    };
    el.animate(SLIDE, SLIDE_OPTIONS).finished.then(done, done);
    return () => {
      left = true;
    };
  }, [drawn, slides, route, onSettled]);

  let content: ReactNode = (
    // A screen whose code is still loading leaves its layer empty for the moment it takes; the
    // page beneath stays drawn meanwhile.
    <Suspense fallback={null}>
      <FirstFrame onDrawn={onDrawn}>
        <Boundary routeName={route.name} onBack={isFirst ? null : () => navigator.close(route)}>
          <RouteContent route={route} />
        </Boundary>
      </FirstFrame>
    </Suspense>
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
  return (
    <RouteContext.Provider value={route}>
      <div
        ref={layer}
        data-route={route.name ?? ''}
        aria-hidden={blockedBy ? true : undefined}
        inert={blockedBy ? true : undefined}
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          visibility: hidden ? 'hidden' : 'visible',
        }}
      >
        {content}
      </div>
    </RouteContext.Provider>
  );
}
