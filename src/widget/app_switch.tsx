/*
 * Draws a switch whose track colour and knob position follow from `value` alone. A tap only
 * reports the opposite value, so the knob stays where it is until the caller renders again with
 * the new one.
 */
import { h, r, w } from '../util/screen_adaptation.ts';

/** A pill switch that never changes itself: the caller passes the new value back. */
export function AppSwitch({ value, onChanged }: { value: boolean; onChanged: (value: boolean) => void }) {
  // Knob and inset together give the position when on. Before scaling, a 63 wide track has the
  // knob at 2 when off and at 63 - 26 = 37 when on, leaving 2 free on either side.
  const knob = w(24);
  const inset = w(2);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      onClick={() => onChanged(!value)}
      style={{
        position: 'relative',
        width: w(63),
        height: h(28),
        borderRadius: r(50),
        border: 'none',
        padding: 0,
        background: value ? '#0091ec' : '#e5e5ea',
        transition: 'background-color 200ms ease-in-out',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: '50%',
          left: value ? `calc(100% - ${knob + inset}px)` : inset,
          width: knob,
          height: knob,
          marginTop: -knob / 2,
          borderRadius: '50%',
          background: '#ffffff',
          boxShadow: '0 2px 4px rgba(0,0,0,0.18)',
          transition: 'left 200ms ease-in-out',
        }}
      />
    </button>
  );
}
