/*
 * Draws a round button around an icon supplied by the caller. The pointer events drive one pressed
 * flag, from which the diameter, icon size, fill and shadow are derived on each render, while the
 * tap itself goes through the separate click handler.
 */
import { type ReactNode, useState } from 'react';
import { w } from '../util/screen_adaptation.ts';

export interface AppIconButtonProps {
  /** Draws the icon at the given size. */
  icon: (size: number) => ReactNode;
  onPressed?: () => void;
  /**
   * Diameter at rest, used as it is given: unlike the pressed icon size, it is not passed through
   * `w` here.
   */
  size: number;
  pressedSize: number;
  /**
   * Moves the icon off centre inside the circle; a side left out counts as 0.
   */
  padding?: { left?: number; top?: number; right?: number; bottom?: number };
  label?: string;
}

/** A white round button that swells and greys while held. */
export function AppIconButton({ icon, onPressed, size, pressedSize, padding, label }: AppIconButtonProps) {
  const [pressed, setPressedState] = useState(false);
  // Leaving also fires for a mouse that merely passes over, so an unchanged value is skipped.
  const _setPressed = (value: boolean) => {
    if (value !== pressed) setPressedState(value);
  };
  const diameter = pressed ? pressedSize : size;
  // At rest the icon takes half the diameter, 28 for a size of 56; held, it is `w(28)` whatever
  // `pressedSize` is.
  const iconSize = pressed ? w(28) : size / 2;
  return (
    <button
      type="button"
      aria-label={label}
      onPointerDown={() => _setPressed(true)}
      onPointerUp={() => _setPressed(false)}
      onPointerCancel={() => _setPressed(false)}
      onPointerLeave={() => _setPressed(false)}
      onClick={onPressed}
      style={{
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        border: '1px solid #ffffff',
        background: pressed ? '#efefef' : '#ffffff',
        boxShadow: pressed
          ? '0 0 16px 4px rgba(255,255,255,0.6), 0 2px 6px rgba(0,0,0,0.078)'
          : '0 2px 8px rgba(0,0,0,0.08)',
        transition: 'all 90ms ease-out',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        paddingLeft: padding?.left ?? 0,
        paddingTop: padding?.top ?? 0,
        paddingRight: padding?.right ?? 0,
        paddingBottom: padding?.bottom ?? 0,
        boxSizing: 'border-box',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <span style={{ display: 'flex', transition: 'all 100ms ease-out', width: iconSize, height: iconSize }}>
        {icon(iconSize)}
      </span>
    </button>
  );
}
