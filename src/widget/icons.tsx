/*
 * Draws left and right chevrons as inline SVG from one shared component, hidden from screen
 * readers, so the control around them must carry the label.
 */
import type { CSSProperties } from 'react';

/** The few line icons the shared components draw; `size` in logical pixels. */
function Chevron({
  size,
  color,
  direction,
  style,
}: {
  size: number;
  color: string;
  direction: 'left' | 'right';
  style?: CSSProperties;
}) {
  // The two paths mirror each other about x = 12 in the 24-unit box: 15 becomes 9, and the tip at
  // 7 becomes 17.
  const d = direction === 'left' ? 'M15 4 L7 12 L15 20' : 'M9 4 L17 12 L9 20';
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={style} aria-hidden="true">
      <path d={d} fill="none" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function BackArrowIcon({ size, color = '#222225' }: { size: number; color?: string }) {
  return <Chevron size={size} color={color} direction="left" />;
}

export function ChevronRightIcon({ size, color }: { size: number; color: string }) {
  return <Chevron size={size} color={color} direction="right" />;
}
