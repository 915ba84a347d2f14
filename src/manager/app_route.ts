import type { ReactNode } from 'react';

/** The name and argument a route was pushed with; a not-found route carries neither. */
export interface RouteSettings {
  readonly name: string | null;
  readonly arguments?: unknown;
}

/** `platform`: the usual slide of a page; `none`: shown and removed without animation. */
export type RouteTransition = 'platform' | 'none';

export interface AppRouteOptions {
  settings?: RouteSettings;
  builder: () => ReactNode;
  transition?: RouteTransition;
  /** A modal popup (dialog) drawn over the route beneath, which stays visible. */
  popup?: boolean;
  /** Popups only: whether a tap on the barrier closes it. */
  barrierDismissible?: boolean;
  /** Popups only: the barrier's CSS colour (dialogs' black at 54 % by default). */
  barrierColor?: string;
}

let nextRouteId = 1;

/**
 * One entry of the navigator's stack. Its `result` settles when the route leaves the stack, with
 * the value it was popped with (undefined when removed any other way).
 */
export class AppRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly builder: () => ReactNode;
  readonly transition: RouteTransition;
  readonly popup: boolean;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly result: Promise<T | undefined>;
  private _resolve!: (value: T | undefined) => void;
  private _completed = false;
  private readonly _popGuards = new Set<() => boolean>();

  constructor(options: AppRouteOptions) {
    this.settings = options.settings ?? { name: null };
    this.builder = options.builder;
    this.transition = options.transition ?? 'platform';
    this.popup = options.popup ?? false;
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.barrierColor = options.barrierColor ?? 'rgba(0,0,0,0.54)';
    this.result = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve;
    });
  }

  get name(): string | null {
    return this.settings.name;
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  /**
   * A guard returning false blocks the system back action on this route (a screen that is busy).
   * Returns the function that removes the guard.
   */
  addPopGuard(guard: () => boolean): () => void {
    this._popGuards.add(guard);
    return () => this._popGuards.delete(guard);
  }

  /** True when no guard blocks the system back action. */
  willPop(): boolean {
    for (const guard of this._popGuards) if (!guard()) return false;
    return true;
  }

  /** @internal the navigator settles the route when it leaves the stack. */
  complete(value: T | undefined): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(value);
  }
}
