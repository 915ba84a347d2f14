import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
} from 'react';
import { h } from '../../../util/screen_adaptation.ts';

/** What an owner may ask of a wheel while it is shown. */
export interface WheelPickerHandle {
  /** The row under the middle band right now, settled or not. */
  readonly itemUnderBand: number;
  /** Moves the wheel to `index` without a report. */
  jumpTo(index: number): void;
}

export interface WheelPickerProps {
  ref?: Ref<WheelPickerHandle>;
  /** How many rows the wheel has. */
  itemCount: number;
  /** The row shown in the middle when the wheel appears (and whenever it changes from outside). */
  selectedIndex: number;
  onSelectedItemChanged: (index: number) => void;
  itemBuilder: (index: number) => ReactNode;
  /** Height of the whole wheel, design units. */
  height: number;
  /** Height of one row, design units. */
  itemExtent?: number;
  style?: CSSProperties;
  testId?: string;
}

const _clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The row whose middle is nearest the band's middle. */
const _indexAt = (el: HTMLElement, row: number, last: number) =>
  _clamp(Math.round(el.scrollTop / row), 0, Math.max(0, last));

/**
 * A wheel of rows that snaps one row into the middle band. The browser scrolls and snaps
 * (CSS scroll snapping); the wheel reports the row that comes to rest in the band.
 */
export function WheelPicker(props: WheelPickerProps) {
  const row = h(props.itemExtent ?? 36);
  const height = h(props.height);
  const pad = Math.max(0, (height - row) / 2);
  const scroller = useRef<HTMLDivElement>(null);
  const reported = useRef(props.selectedIndex);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const last = props.itemCount - 1;

  // Outside changes (a start value, a shorter list) move the wheel without a report.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const index = _clamp(props.selectedIndex, 0, Math.max(0, last));
    reported.current = index;
    el.scrollTop = index * row;
  }, [props.selectedIndex, last, row]);

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  useImperativeHandle(
    props.ref,
    () => ({
      get itemUnderBand() {
        const el = scroller.current;
        return el ? _indexAt(el, row, last) : reported.current;
      },
      jumpTo(index: number) {
        const el = scroller.current;
        if (!el) return;
        reported.current = _clamp(index, 0, Math.max(0, last));
        el.scrollTop = reported.current * row;
      },
    }),
    [row, last],
  );

  const settle = () => {
    const el = scroller.current;
    if (!el || last < 0) return;
    const index = _indexAt(el, row, last);
    if (index === reported.current) return;
    reported.current = index;
    props.onSelectedItemChanged(index);
  };

  const onScroll = () => {
    // Browsers without a scroll-end event settle a little after the last scroll step.
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, 120);
  };

  const rows: ReactNode[] = [];
  for (let i = 0; i <= last; i++) {
    rows.push(
      <div
        key={i}
        data-index={i}
        style={{
          height: row,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          scrollSnapAlign: 'center',
        }}
      >
        {props.itemBuilder(i)}
      </div>,
    );
  }

  return (
    <div style={{ position: 'relative', height, flex: 1, minWidth: 0, ...props.style }}>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: pad,
          height: row,
          background: 'rgba(118,118,128,0.12)',
          borderRadius: 8,
          pointerEvents: 'none',
        }}
      />
      <div
        ref={scroller}
        data-testid={props.testId}
        data-selected-index={reported.current}
        onScroll={onScroll}
        onScrollEnd={settle}
        style={{
          position: 'relative',
          height,
          overflowY: 'scroll',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          overscrollBehavior: 'contain',
          paddingTop: pad,
          paddingBottom: pad,
          boxSizing: 'border-box',
          maskImage: 'linear-gradient(transparent, #000 30%, #000 70%, transparent)',
        }}
      >
        {rows}
      </div>
    </div>
  );
}
