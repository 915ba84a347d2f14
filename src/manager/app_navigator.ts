import { ChangeNotifier } from '../base/change_notifier.ts';
import type { AppRoute, RouteSettings } from './app_route.ts';
import { type AppNavigatorState, GlobalManager } from './global_manager.ts';

/**
 * Turns a pushed name and argument into a route. It throws (a TypeError for an argument of the
 * wrong type) when the route cannot be built; the push then fails and the stack stays as it was.
 */
export type RouteFactory = (settings: RouteSettings) => AppRoute;

/** Given the route's name (empty for an unnamed route) and the route itself. */
export type RoutePredicate = (routeName: string, route: AppRoute) => boolean;

/** Told of every change of the stack, after it happened. */
export interface NavigatorObserver {
  didPush?(route: AppRoute, previous: AppRoute | null): void;
  didPop?(route: AppRoute, previous: AppRoute | null): void;
  didRemove?(route: AppRoute, previous: AppRoute | null): void;
}

/**
 * The app's one stack navigator. Routes carry live objects as arguments (a shared view model),
 * which is why this is not a URL router. Every push returns a promise of the value the route is
 * popped with.
 */
export class AppNavigator extends ChangeNotifier implements AppNavigatorState {
  private _routes: AppRoute[];
  private readonly _observers: NavigatorObserver[];

  constructor(
    private readonly routeFactory: RouteFactory,
    initialRoutes: AppRoute[],
    observers: NavigatorObserver[] = [],
  ) {
    super();
    this._routes = [...initialRoutes];
    this._observers = observers;
  }

  get routes(): readonly AppRoute[] {
    return this._routes;
  }

  get currentRoute(): AppRoute | null {
    return this._routes[this._routes.length - 1] ?? null;
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Builds the named route and pushes it; a build failure rejects and adds nothing. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    let route: AppRoute;
    try {
      route = this.routeFactory({ name, arguments: args });
    } catch (error) {
      return Promise.reject(error);
    }
    return this.push(route as AppRoute<T>);
  }

  push<T = unknown>(route: AppRoute<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    this._routes = [...this._routes, route as AppRoute];
    this.notifyListeners();
    for (const o of this._observers) o.didPush?.(route as AppRoute, previous);
    return route.result;
  }

  /** Replaces the top route; the replaced one settles with `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    let route: AppRoute;
    try {
      route = this.routeFactory({ name, arguments: args });
    } catch (error) {
      return Promise.reject(error);
    }
    const old = this.currentRoute;
    this._routes = [...this._routes.slice(0, -1), route];
    old?.complete(result);
    this.notifyListeners();
    if (old) for (const o of this._observers) o.didRemove?.(old, route);
    for (const o of this._observers) o.didPush?.(route, this._routes[this._routes.length - 2] ?? null);
    return route.result as Promise<T | undefined>;
  }

  /** Pushes the named route, then removes every route below it until `predicate` holds. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    let route: AppRoute;
    try {
      route = this.routeFactory({ name, arguments: args });
    } catch (error) {
      return Promise.reject(error);
    }
    const kept = [...this._routes];
    const removed: AppRoute[] = [];
    while (kept.length > 0) {
      const top = kept[kept.length - 1];
      if (predicate(top.name ?? '', top)) break;
      removed.push(kept.pop()!);
    }
    const previous = kept[kept.length - 1] ?? null;
    this._routes = [...kept, route];
    for (const old of removed) old.complete(undefined);
    this.notifyListeners();
    for (const old of removed) for (const o of this._observers) o.didRemove?.(old, previous);
    for (const o of this._observers) o.didPush?.(route, previous);
    return route.result as Promise<T | undefined>;
  }

  /** Pops the top route with `result`; the last route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this._routes[this._routes.length - 1];
    this._routes = this._routes.slice(0, -1);
    route.complete(result);
    this.notifyListeners();
    for (const o of this._observers) o.didPop?.(route, this.currentRoute);
    return true;
  }

  /** Pops until `predicate` holds for the top route (or one route is left). */
  popUntil(predicate: RoutePredicate): void {
    while (this.canPop()) {
      const top = this.currentRoute!;
      if (predicate(top.name ?? '', top)) break;
      this.pop();
    }
  }

  /**
   * Closes `route` wherever it stands: a pop when it is on top, a removal otherwise. Used by a
   * screen's own back button and by dialogs, which close themselves, not whatever is on top.
   */
  close<T>(closing: AppRoute<T>, result?: T): boolean {
    const route = closing as AppRoute;
    if (route === this.currentRoute) return this.pop(result);
    const index = this._routes.indexOf(route);
    if (index < 0 || this._routes.length <= 1) return false;
    this._routes = this._routes.filter((r) => r !== route);
    route.complete(result);
    this.notifyListeners();
    for (const o of this._observers) o.didRemove?.(route, this._routes[index - 1] ?? null);
    return true;
  }

  /**
   * The system back action: pops the top route unless a guard of it objects. Returns false when
   * nothing was popped because only one route is left (the caller may then leave the app).
   */
  maybePop(): boolean {
    const top = this.currentRoute;
    if (!top) return false;
    if (!top.willPop()) return true;
    return this.pop();
  }
}

/** The root navigator while the root app is mounted. */
export function rootNavigator(): AppNavigator | null {
  const state = GlobalManager.instance.navigatorKey.currentState;
  return state instanceof AppNavigator ? state : null;
}
