/*
 * Draws the card's Connect button and the spinner that replaces its label during a reconnect. The
 * caller owns the busy state; the pill just maps it to size, content and whether a tap gets
 * through, and CSS animates the change between the two shapes.
 */
import { h, sp, w } from '../../util/screen_adaptation.ts';
import { ACCENT } from './device_battery_indicator.tsx';

/**
 * The name has to match the one in the spinner's animation style. Each spinner carries its own
 * copy of the rule, and identical copies do not disturb each other.
 */
const SPIN_KEYFRAMES = '@keyframes korrin-device-spin{from{transform:rotate(0)}to{transform:rotate(360deg)}}';
const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

/** A circular progress spinner drawn as a rotating arc. */
export function ProgressSpinner({ size, color, stroke }: { size: number; color: string; stroke: number }) {
  // A stroke is centred on its path, so half of it lies outside the radius. Size 20 with stroke
  // 2.2 gives 8.9, and the outer edge lands exactly on 10, inside the view box.
  const radius = (size - stroke) / 2;
  // Sets the dash length: at radius 8.9 this is about 55.9, so the dash is about 39.1, and a gap
  // of a full circumference leaves a single arc with no second dash.
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      role="progressbar"
      aria-label="loading"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ animation: 'korrin-device-spin 900ms linear infinite' }}
    >
      <style>{SPIN_KEYFRAMES}</style>
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}

/** The card's Connect pill; while busy a round spinner that takes no taps. */
export function GoggleConnectPill({
  label,
  busy,
  onTap,
}: {
  label: string;
  busy: boolean;
  onTap: () => void;
}) {
  // While busy both sides use the width scaling, which keeps the shape a true circle even where
  // width and height scale differently.
  return (
    <button
      type="button"
      data-testid="device-connect-pill"
      data-busy={busy}
      aria-busy={busy}
      disabled={busy}
      onClick={busy ? undefined : onTap}
      style={{
        width: busy ? w(36) : w(74),
        height: busy ? w(36) : h(32),
        borderRadius: 999,
        border: 'none',
        padding: 0,
        background: ACCENT,
        color: '#ffffff',
        fontSize: sp(15),
        fontWeight: 500,
        fontFamily: 'inherit',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transition: `width 320ms ${EASE_IN_OUT_CUBIC}, height 320ms ${EASE_IN_OUT_CUBIC}`,
        cursor: busy ? 'default' : 'pointer',
      }}
    >
      {busy ? <ProgressSpinner size={w(20)} color="#ffffff" stroke={2.2} /> : label}
    </button>
  );
}
