/*
 * Shows a measured value with its digits large and its units small, above a grey label. The value
 * arrives as one string, is cut into ordered number and unit spans, and each span is then drawn in
 * the style of its kind.
 */
import type { CSSProperties } from 'react';
import { h, sp } from '../util/screen_adaptation.ts';

export interface ValueSpan {
  text: string;
  kind: 'number' | 'unit';
}

let _valueTokenPattern: RegExp | null = null;

/** Splits "1.2km" into its number ("1.2") and unit ("km") pieces, left to right. */
export function _buildValueSpans(value: string): ValueSpan[] {
  // Digits, then an optional decimal or clock part, then an optional quote-marked part. "12:30"
  // stays one number, and 5'30"/km gives the number 5'30" and the unit "/km".
  _valueTokenPattern ??= /(\d+(?:[.:]\d+)?(?:['"]\d+['"]?)?)/g;
  const pattern = new RegExp(_valueTokenPattern.source, 'g');
  const spans: ValueSpan[] = [];
  let last = 0;
  let found = false;
  for (const match of value.matchAll(pattern)) {
    found = true;
    const start = match.index ?? 0;
    // Whatever lies between two numbers is a unit, spaces included: "1h 20min" gives "1", "h ",
    // "20", "min".
    if (start > last) spans.push({ text: value.slice(last, start), kind: 'unit' });
    if (match[0]) spans.push({ text: match[0], kind: 'number' });
    last = start + match[0].length;
  }
  // Text without digits, such as "--", is drawn large as a whole; an empty value gives one empty
  // span.
  if (!found) return [{ text: value, kind: 'number' }];
  if (last < value.length) spans.push({ text: value.slice(last), kind: 'unit' });
  return spans;
}

export interface SummaryMetricProps {
  value: string;
  label: string;
  crossAxisAlignment: 'start' | 'center' | 'end';
}

/** A large number with small units over a grey label. */
export function SummaryMetric({ value, label, crossAxisAlignment }: SummaryMetricProps) {
  const numberStyle: CSSProperties = { fontSize: sp(20), fontWeight: 500, color: '#222225', lineHeight: 1 };
  const unitStyle: CSSProperties = { fontSize: sp(15), fontWeight: 500, color: '#222225', lineHeight: 1 };
  const align =
    crossAxisAlignment === 'start' ? 'flex-start' : crossAxisAlignment === 'end' ? 'flex-end' : 'center';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: align }}>
      <div style={{ textAlign: 'center' }}>
        {_buildValueSpans(value).map((span, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: spans are positional
          <span key={i} data-kind={span.kind} style={span.kind === 'number' ? numberStyle : unitStyle}>
            {span.text}
          </span>
        ))}
      </div>
      <div style={{ height: h(6) }} />
      <div style={{ fontSize: sp(14), color: '#8a8a8c' }}>{label}</div>
    </div>
  );
}
