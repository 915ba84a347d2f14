/*
 * Mounts the two chart cards in a DOM container, sends them pointer events and checks which lap is
 * called out, with what text and at what size. Touch positions come from the same geometry
 * functions the cards use, so they follow a change of layout, while a few expected pixel sizes are
 * written out as numbers. Renders and events run inside `act`, so state changes are applied before
 * the next expectation reads the DOM.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { _normalizeChartData, plotBottom, slotX, swimChartLayout, valueY } from './swim_chart_geometry.ts';
import { SwimBarChartCard, type SwimBarChartCardProps, SwimLineChartCard } from './swim_record_widgets.tsx';

// React warns about `act` unless this flag is set, so it has to be true before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
// A new container and root for each test, so that no pick carries over.
beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
// Unmounting inside `act` lets the effect cleanups finish before the container goes.
afterEach(async () => {
  await act(async () => root.unmount());
  container.remove();
});

/**
 * The average label is fixed text and is not worked out from `values`.
 */
const barProps = (values: number[]): SwimBarChartCardProps => ({
  title: 'Segment timing',
  averageLabel: '30',
  values,
  unit: 'sec/lap',
  barGradient: { colors: ['#8fd8ff', '#0091ec'], direction: 'up' },
  trackColor: '#eef7fd',
  accentColor: '#0091ec',
});

const lineProps = (values: number[], isPace = false) => ({
  title: 'Segment pace',
  averageLabel: '--',
  values,
  unit: '',
  isPace,
  curved: true,
  lineColor: '#ef729c',
});

/**
 * A second call in the same test updates the same root, so the card keeps its state; the test with
 * a shorter series depends on this.
 */
async function render(node: React.ReactNode): Promise<void> {
  await act(async () => root.render(node));
}

/**
 * The index comes back as attribute text, hence '0' and not 0; null means that there is no
 * callout.
 */
const selected = () =>
  container.querySelector('[data-testid="chart-callout"]')?.getAttribute('data-index') ?? null;
const label = () => container.querySelector('[data-testid="chart-callout-label"]') as HTMLElement | null;

/** A pointer event on the chart's scroll view; unlaid-out, its box starts at 0 and does not scroll. */
async function pointer(type: string, x: number, y: number): Promise<void> {
  const scroller = container.querySelector('[data-testid="chart-scroll"]') as HTMLElement;
  await act(async () => {
    // React listens at the root container, so the event must bubble to reach the card's handlers.
    scroller.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, bubbles: true }));
  });
}

// The area a card gets on the design screen when nothing is laid out.
const barLayout = (values: number[]) => swimChartLayout('bar', _normalizeChartData(values), 310);
const lineLayout = (values: number[]) => swimChartLayout('line', _normalizeChartData(values), 310);

describe('SwimBarChartCard', () => {
  // An empty series is padded for drawing, but padding cannot be picked. The single lap of 31.6 is
  // called out rounded, as 32.
  it('calls out nothing without laps, and the first lap by default', async () => {
    await render(<SwimBarChartCard {...barProps([])} />);
    expect(selected()).toBeNull();
    await render(<SwimBarChartCard {...barProps([31.6])} />);
    expect(selected()).toBe('0');
    expect(label()?.textContent).toBe('32');
  });

  // With four laps, slot 4 is padding. A height of 54 lies above lap 0's bar of 30, so that touch
  // meets only the track. Lifting the finger over lap 1 changes nothing, yet a move at the same
  // point picks it.
  it('picks a real bar on its body and ignores padded slots, the track and a lifted finger', async () => {
    const values = [30, 40, 35, 28];
    const layout = barLayout(values);
    await render(<SwimBarChartCard {...barProps(values)} />);
    await pointer('pointerdown', slotX(layout, 2), valueY(layout, 20));
    expect(selected()).toBe('2');
    expect(label()?.textContent).toBe('35');
    await pointer('pointerdown', slotX(layout, 4), plotBottom(layout));
    expect(selected()).toBe('2');
    await pointer('pointermove', slotX(layout, 0), valueY(layout, 54));
    expect(selected()).toBe('2');
    await pointer('pointerup', slotX(layout, 1), valueY(layout, 20));
    expect(selected()).toBe('2');
    await pointer('pointermove', slotX(layout, 1), valueY(layout, 20));
    expect(selected()).toBe('1');
  });

  // Pick 4 does not exist among two laps, so lap 0 is shown; with six laps the stored 4 is valid
  // again.
  it('falls back to the first lap for a series too short for its pick, and keeps the pick', async () => {
    const layout = barLayout([1, 2, 3, 4, 5]);
    await render(<SwimBarChartCard {...barProps([1, 2, 3, 4, 5])} />);
    await pointer('pointerdown', slotX(layout, 4), valueY(layout, 2));
    expect(selected()).toBe('4');
    await render(<SwimBarChartCard {...barProps([1, 2])} />);
    expect(selected()).toBe('0');
    await render(<SwimBarChartCard {...barProps([1, 2, 3, 4, 5, 6])} />);
    expect(selected()).toBe('4');
  });

  // Six slots share 285, which makes 47.5 each; eight take 380, and with 25 before and 14 after
  // them the content is 419 wide.
  it('scrolls eight laps over a content wider than its area, starting at lap 1', async () => {
    await render(<SwimBarChartCard {...barProps(Array(8).fill(30))} />);
    const scroller = container.querySelector('[data-testid="chart-scroll"]') as HTMLElement;
    expect(scroller.dataset.scrolls).toBe('true');
    expect(scroller.scrollLeft).toBe(0);
    expect((scroller.firstElementChild as HTMLElement).style.width).toBe(`${25 + (285 / 6) * 8 + 14}px`);
  });
});

describe('SwimLineChartCard', () => {
  // A touch 11 beside the point misses and one 9 beside it hits. Slot 4 lies beyond the three
  // laps, so moving there keeps the pick.
  it('picks the nearest point within 10 and keeps the pick when the finger lifts', async () => {
    const values = [100, 110, 105];
    const layout = lineLayout(values);
    await render(<SwimLineChartCard {...lineProps(values)} />);
    expect(selected()).toBe('0');
    await pointer('pointerdown', slotX(layout, 1) + 11, 50);
    expect(selected()).toBe('0');
    await pointer('pointerdown', slotX(layout, 1) - 9, 50);
    expect(selected()).toBe('1');
    await pointer('pointermove', slotX(layout, 4), 50);
    expect(selected()).toBe('1');
    await pointer('pointerup', slotX(layout, 2), 50);
    expect(selected()).toBe('1');
  });

  // The expected left edge comes to 31px.
  it('moves the label of the first point beside its marker', async () => {
    await render(<SwimLineChartCard {...lineProps([100])} />);
    expect(label()?.style.left).toBe(`${25 - 36 + 42}px`);
  });

  // 124.6 seconds round to 125, which is 2 minutes and 5 seconds; 0.4 gives the placeholder.
  it.each<[number, string]>([
    [124.6, `02'05"`],
    [0.4, '--'],
  ])('calls a pace of %d out as %s', async (value, text) => {
    await render(<SwimLineChartCard {...lineProps([value], true)} />);
    expect(label()?.textContent).toBe(text);
  });
});
