import { type ReactNode, useEffect, useRef, useState } from 'react';

export interface RefreshIndicatorProps {
  /** Runs when the list is pulled far enough; the spinner stays until it settles. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  backgroundColor?: string;
  color?: string;
  strokeWidth?: number;
  /** False: the area neither scrolls nor refreshes (a page that shows a fixed message). */
  enabled?: boolean;
}

/** Pull distance (after damping) that starts a refresh. */
const TRIGGER = 64;
const SPINNER = 40;
const SPIN_KEYFRAMES = '@keyframes korrinRefreshSpin { to { transform: rotate(360deg); } }';

/**
 * A scrolling area that refreshes when pulled down from its top, by touch or by mouse. The
 * scrolling element is this component's own, so the pull starts only when it is at its top.
 */
export function RefreshIndicator({
  onRefresh,
  children,
  backgroundColor = '#ffffff',
  color = '#0091ec',
  strokeWidth = 2.5,
  enabled = true,
}: RefreshIndicatorProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPullState] = useState(0);
  const pullRef = useRef(0);
  const setPull = (distance: number) => {
    pullRef.current = distance;
    setPullState(distance);
  };
  const [refreshing, setRefreshing] = useState(false);
  const drag = useRef<{ startY: number; pulling: boolean } | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const begin = (y: number) => {
    if (!enabled || refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    drag.current = { startY: y, pulling: false };
  };
  // Returns true while the gesture is a pull, so the caller can keep the page from scrolling.
  const move = (y: number): boolean => {
    const d = drag.current;
    if (!d) return false;
    const dy = y - d.startY;
    if (!d.pulling && dy <= 4) return false;
    d.pulling = true;
    setPull(Math.max(0, Math.min(TRIGGER * 1.6, dy * 0.5)));
    return true;
  };
  const end = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.pulling) return;
    const distance = pullRef.current;
    setPull(0);
    if (distance < TRIGGER) return;
    setRefreshing(true);
    onRefresh()
      .catch((error: unknown) => console.log(`[RefreshIndicator] refresh failed: ${String(error)}`))
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };

  // Touch moves must be able to cancel scrolling, which React's passive listeners cannot.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onMove = (e: TouchEvent) => {
      if (move(e.touches[0]?.clientY ?? 0) && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', onMove, { passive: false });
    return () => el.removeEventListener('touchmove', onMove);
  });

  const offset = refreshing ? TRIGGER * 0.75 : pull;
  const shown = refreshing || pull > 0;
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <style>{SPIN_KEYFRAMES}</style>
      <div
        ref={scroller}
        data-testid="refresh-scroll"
        onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
        onTouchEnd={end}
        onTouchCancel={end}
        onPointerDown={(e) => {
          if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
        }}
        onPointerMove={(e) => {
          if (e.pointerType === 'mouse') move(e.clientY);
        }}
        onPointerUp={(e) => {
          if (e.pointerType === 'mouse') end();
        }}
        onPointerLeave={(e) => {
          if (e.pointerType === 'mouse') end();
        }}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: enabled ? 'auto' : 'hidden',
          overscrollBehaviorY: 'contain',
          transform: pull > 0 ? `translateY(${pull * 0.5}px)` : undefined,
          userSelect: drag.current?.pulling ? 'none' : undefined,
        }}
      >
        {children}
      </div>
      {shown && (
        <div
          data-testid="refresh-spinner"
          data-refreshing={refreshing}
          style={{
            position: 'absolute',
            top: offset - SPINNER / 2,
            left: '50%',
            marginLeft: -SPINNER / 2,
            width: SPINNER,
            height: SPINNER,
            borderRadius: '50%',
            background: backgroundColor,
            boxShadow: '0 2px 6px rgba(0,0,0,0.15)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <svg
            width={22}
            height={22}
            viewBox="0 0 22 22"
            aria-hidden
            style={{
              animation: refreshing ? 'korrinRefreshSpin 0.9s linear infinite' : undefined,
              transform: refreshing ? undefined : `rotate(${(pull / TRIGGER) * 270}deg)`,
            }}
          >
            <circle
              cx={11}
              cy={11}
              r={8}
              fill="none"
              stroke={color}
              strokeWidth={strokeWidth}
              strokeLinecap="round"
              strokeDasharray={`${Math.PI * 16 * (refreshing ? 0.75 : Math.min(0.75, pull / TRIGGER))} 100`}
            />
          </svg>
        </div>
      )}
    </div>
  );
}
