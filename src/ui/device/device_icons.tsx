/** The device screens' line icons; `size` in logical pixels. */

export function MenuIcon({ size, color = '#222225' }: { size: number; color?: string }) {
  // The path is drawn in a 24 by 24 box that the svg scales, so stroke widths grow with `size`: at
  // 48 the 2.2 line comes out 4.4 pixels thick.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 6 H20 M4 12 H20 M4 18 H20" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </svg>
  );
}

export function SettingsIcon({ size, color = '#222225' }: { size: number; color?: string }) {
  // Both shapes have no fill, so the background shows through the ring and between ring and
  // outline.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx={12} cy={12} r={3.2} fill="none" stroke={color} strokeWidth={2} />
      <path
        d="M12 2.8 L13.6 5.2 L16.4 4.6 L17 7.4 L19.4 9 L18.2 11.6 L19.4 14.2 L17 15.8 L16.4 18.6 L13.6 18 L12 20.4 L10.4 18 L7.6 18.6 L7 15.8 L4.6 14.2 L5.8 11.6 L4.6 9 L7 7.4 L7.6 4.6 L10.4 5.2 Z"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The colour has no default here, so each caller picks one that stands out; the device list passes
 * white for its accent disc.
 */
export function CheckIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M5 12.5 L10 17.5 L19 7"
        fill="none"
        stroke={color}
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The device list draws this in place of a product picture that failed to load.
 */
export function DevicesOtherIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x={2.5} y={5} width={13} height={10} rx={1.5} fill="none" stroke={color} strokeWidth={2} />
      <path d="M5 19 H13" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <rect x={17.5} y={8} width={4} height={11} rx={1} fill="none" stroke={color} strokeWidth={2} />
    </svg>
  );
}
