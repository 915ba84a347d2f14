/*
 * Draws the battery glyph and its percentage row, and holds text and accent colours for other
 * screens. BatteryRow turns the reported status into a charging flag, BatteryIndicator asks
 * batteryGlyphGeometry for the measures, and only the drawing code scales them to the screen. The
 * geometry is thus a pure function of level and flag.
 */
import { h, sp, w } from '../../util/screen_adaptation.ts';

export const ACCENT = '#0091ec';
export const DARK_TEXT = '#222225';
export const GREY_TEXT = '#8a8a8c';
const LOW_BATTERY = '#ff3b30';

const _bodyWidth = 30;
const _bodyHeight = 15;
/**
 * Used directly as CSS pixels, unlike the body's width and height, which pass through the screen
 * scaling.
 */
const _stroke = 1.5;

/** The glyph's measures in design units, from the level and the charging flag. */
export function batteryGlyphGeometry(level: number, charging: boolean) {
  // Rounds, then limits to 0 to 100: 49.6 gives 50, 120 gives 100 and -5 gives 0.
  const clamped = Math.min(100, Math.max(0, Math.round(level)));
  // Compares the rounded level, so 20.4 counts as 20 and is drawn in the low colour, while 21 gets
  // the accent.
  const color = clamped > 20 ? ACCENT : LOW_BATTERY;
  const outlineRadius = Math.min(4, _bodyHeight / 3);
  // With a 30 by 15 body this is 0.11 * 15 = 1.65, which leaves an inner area of 26.7 by 11.7; at
  // level 50 the fill is 13.35 wide.
  const inset = Math.min(_bodyHeight / 4, Math.max(1, 0.11 * Math.min(_bodyWidth, _bodyHeight)));
  const innerWidth = Math.max(0, _bodyWidth - 2 * inset);
  const innerHeight = Math.max(0, _bodyHeight - 2 * inset);
  const fillWidth = (clamped / 100) * innerWidth;
  const fillRadius = Math.max(1.5, 0.55 * outlineRadius);
  const nubWidth = Math.max(2, 0.098 * _bodyWidth);
  const nubHeight = 0.52 * _bodyHeight;
  let boltSize = 8;
  if (innerWidth > 0 && innerHeight > 0) {
    const wanted = Math.min(0.9 * innerHeight, 0.56 * innerWidth);
    // Here wanted is min(10.53, 14.952) = 10.53, within the floor of 6.5 and the ceiling of 11.7,
    // so the bolt measures 10.53.
    boltSize = Math.min(innerHeight, Math.max(Math.min(6.5, innerHeight), wanted));
  }
  // The bolt is null unless charging. Below 15 it takes the level's colour, from 15 up it is
  // white.
  return {
    clamped,
    color,
    outlineRadius,
    inset,
    innerWidth,
    innerHeight,
    fillWidth,
    fillRadius,
    nubWidth,
    nubHeight,
    bolt: charging ? { size: boltSize, color: clamped < 15 ? color : '#ffffff' } : null,
  };
}

/** The drawn battery: outline, level fill, terminal nub and, while charging, a bolt. */
export function BatteryIndicator({ level, charging }: { level: number; charging: boolean }) {
  // The fill is positioned from inside the border, so its offsets subtract the stroke to keep the
  // inset measured from the outer edge.
  const g = batteryGlyphGeometry(level, charging);
  return (
    <div
      data-testid="battery-glyph"
      data-level={g.clamped}
      data-color={g.color}
      data-charging={charging}
      style={{ display: 'flex', alignItems: 'center' }}
    >
      <div
        style={{
          position: 'relative',
          width: w(_bodyWidth),
          height: h(_bodyHeight),
          border: `${_stroke}px solid ${g.color}`,
          borderRadius: w(g.outlineRadius),
          boxSizing: 'border-box',
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: w(g.inset) - _stroke,
            top: h(g.inset) - _stroke,
            width: w(g.fillWidth),
            height: h(g.innerHeight),
            background: g.color,
            borderRadius: w(g.fillRadius),
          }}
        />
        {g.bolt ? (
          <svg
            data-testid="battery-bolt"
            width={sp(g.bolt.size)}
            height={sp(g.bolt.size)}
            viewBox="0 0 24 24"
            style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}
            aria-hidden="true"
          >
            <path
              d="M13.5 2 L5 13.5 H11 L10.5 22 L19 10.5 H13 Z"
              fill={g.bolt.color}
              stroke={g.bolt.color}
              strokeWidth={1.5}
              strokeLinejoin="round"
            />
          </svg>
        ) : null}
      </div>
      <div
        style={{
          marginLeft: w(1),
          width: w(g.nubWidth),
          height: h(g.nubHeight),
          background: g.color,
          borderRadius: `0 ${w(2)}px ${w(2)}px 0`,
        }}
      />
    </div>
  );
}

/** The glyph and the level in percent; 1 and 2 of the reported status mean charging. */
export function BatteryRow({ level, chargingStatus }: { level: number; chargingStatus: number | null }) {
  // Null and every status other than 1 or 2 count as not charging, so no bolt is drawn.
  const charging = chargingStatus === 1 || chargingStatus === 2;
  return (
    <div
      data-testid="battery-row"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <BatteryIndicator level={level} charging={charging} />
      <span
        style={{ marginLeft: w(6), fontSize: sp(16), fontWeight: 500, color: DARK_TEXT }}
      >{`${level}%`}</span>
    </div>
  );
}
