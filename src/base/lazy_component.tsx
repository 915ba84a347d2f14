import { type ComponentType, type JSX, use } from 'react';

/** Code that loads on demand; `preload` fetches it ahead. */
export interface Preloadable {
  /** Loads the code; every call while it loads gives the same promise. */
  preload(): Promise<unknown>;
  /** True once the code is in: it then renders without suspending. */
  readonly isLoaded: boolean;
}

/** A component whose code loads on first render. */
export interface LazyComponent<P> extends Preloadable {
  (props: P): JSX.Element;
  displayName?: string;
}

/** The props of a component, whether a function or an exotic one (memo, forwardRef). */
export type PropsOf<C> = C extends (props: infer P) => unknown ? (unknown extends P ? object : P) : never;

type TrackedPromise<T> = Promise<T> & { status?: string; value?: T; reason?: unknown };

// The fields React's `use` reads to take a settled promise's outcome without suspending.
function tracked<T>(promise: Promise<T>): TrackedPromise<T> {
  const p: TrackedPromise<T> = promise;
  p.status = 'pending';
  p.then(
    (value) => {
      p.status = 'fulfilled';
      p.value = value;
    },
    (reason: unknown) => {
      p.status = 'rejected';
      p.reason = reason;
    },
  );
  return p;
}

// Every lazy component made so far, so that a test can have them all in before it renders.
const made = new Set<Preloadable>();

/**
 * `exportName` of the module `load` imports, loaded on first render. It suspends until then, so a
 * Suspense boundary above it shows the fallback; a failed load throws to the error boundary above
 * it and the next render loads afresh (a dropped connection is not remembered).
 */
export function lazyComponent<M, K extends keyof M & string>(
  load: () => Promise<M>,
  exportName: K,
): LazyComponent<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  let component: ComponentType<P> | undefined;
  let loading: TrackedPromise<ComponentType<P>> | undefined;
  // A failed load waits here for the render that shows it; the render after that loads afresh.
  let failedLoad: TrackedPromise<ComponentType<P>> | undefined;
  let failureShown = false;
  const preload = (): Promise<ComponentType<P>> => {
    failedLoad = undefined;
    if (!loading) {
      const started = tracked(
        load().then((module) => {
          component = module[exportName] as ComponentType<P>;
          return component;
        }),
      );
      started.catch(() => {
        if (loading !== started) return;
        loading = undefined;
        failedLoad = started;
      });
      loading = started;
    }
    return loading;
  };
  const Lazy = ((props: P) => {
    if (failedLoad && !failureShown) {
      // Every render until this task ends gets the failure (React renders once more after an error
      // before it hands it to the boundary); renders after it load afresh.
      failureShown = true;
      setTimeout(() => {
        failedLoad = undefined;
        failureShown = false;
      }, 0);
    }
    const pending = failedLoad ?? preload();
    // Settled promises are read at once (see `tracked`), so loaded code renders without a pause.
    const Loaded = use(pending) as ComponentType<object>;
    return <Loaded {...(props as object)} />;
  }) as LazyComponent<P>;
  Lazy.displayName = `Lazy(${exportName})`;
  Lazy.preload = preload;
  Object.defineProperty(Lazy, 'isLoaded', { get: () => component !== undefined });
  made.add(Lazy);
  return Lazy;
}

/**
 * Loads every lazy component made so far, and those the loaded code makes in turn (tests: a screen
 * rendered under test is there at once, as it was before its code was split off).
 */
export async function preloadLazyComponents(): Promise<void> {
  for (;;) {
    const pending = [...made].filter((c) => !c.isLoaded);
    if (pending.length === 0) return;
    await Promise.all(pending.map((c) => c.preload()));
  }
}
