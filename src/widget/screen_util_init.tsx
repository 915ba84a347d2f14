import { type ReactNode, useLayoutEffect, useReducer, useRef } from 'react';
import { ScreenAdaptation } from '../util/screen_adaptation.ts';

/**
 * The screen-size adaptation root: measures the box the app is drawn in (the window on the
 * phone, the frame in the sandbox) and the system insets, and rebuilds everything below when
 * either changes.
 */
export function ScreenUtilInit({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const insets = probe.current ? getComputedStyle(probe.current) : null;
      const changed = ScreenAdaptation.instance.configure({
        width: el.clientWidth,
        height: el.clientHeight,
        top: insets ? Number.parseFloat(insets.paddingTop) || 0 : 0,
        bottom: insets ? Number.parseFloat(insets.paddingBottom) || 0 : 0,
      });
      if (changed) rebuild();
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={box} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div
        ref={probe}
        aria-hidden="true"
        style={{
          position: 'absolute',
          visibility: 'hidden',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      />
      {children}
    </div>
  );
}
