/*
 * Draws a filled text button from ARGB colour numbers, which become CSS colours only at render.
 * The component stores just the pressed flag; being disabled follows from a missing `onPressed`.
 * Both states go into `appButtonFill` to choose the background, while the label colour is picked
 * separately and does not react to a press.
 */
import { type CSSProperties, useState } from 'react';
import { cssColor } from '../config/app_theme.ts';
import { h, r, sp } from '../util/screen_adaptation.ts';

export type ButtonAlignment = 'center' | 'centerLeft';

export interface AppButtonProps {
  text: string;
  /** ARGB colours. */
  textColor?: number;
  backgroundColor: number;
  pressedHighlight: boolean;
  disabledBackgroundColor?: number;
  disabledTextColor?: number;
  /**
   * Passed through `sp` here, with 16 as the default. `height` and `radius` differ: a given value
   * is used as it is and only their defaults are scaled.
   */
  fontSize?: number;
  height?: number;
  alignment: ButtonAlignment;
  fontWeight: number;
  onPressed?: () => void;
  margin?: CSSProperties['margin'];
  radius?: number;
  /** The theme's button foreground, used when `textColor` is none. */
  themeForeground?: number;
}

/** The fill shown for a state of the button. */
export function appButtonFill(
  backgroundColor: number,
  state: { disabled: boolean; pressed: boolean },
  pressedHighlight: boolean,
  disabledBackgroundColor?: number,
): number {
  // Disabled is tested first, so it wins over a press. Without a disabled colour of its own the
  // button keeps its normal fill.
  if (state.disabled) return disabledBackgroundColor ?? backgroundColor;
  // Only these two exact fills have a pressed shade; 0xffff0000, for example, stays the same while
  // held even with `pressedHighlight` on.
  if (state.pressed && pressedHighlight) {
    if (backgroundColor === 0xff0091ec) return 0xff007ac6;
    if (backgroundColor === 0xffffffff) return 0xffefefef;
  }
  return backgroundColor;
}

/** A full-width filled button; without `onPressed` it is disabled. */
export function AppButton(props: AppButtonProps) {
  const [pressed, setPressed] = useState(false);
  const disabled = !props.onPressed;
  const fill = appButtonFill(
    props.backgroundColor,
    { disabled, pressed },
    props.pressedHighlight,
    props.disabledBackgroundColor,
  );
  // An explicit `textColor` wins even when disabled, so `disabledTextColor` takes effect only
  // without it; the theme's colour and then white come last.
  const label =
    props.textColor ??
    (disabled && props.disabledTextColor !== undefined
      ? props.disabledTextColor
      : (props.themeForeground ?? 0xffffffff));
  return (
    <div style={{ margin: props.margin, height: props.height ?? h(55) }}>
      <button
        type="button"
        disabled={disabled}
        data-fill={cssColor(fill)}
        onPointerDown={() => setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        onPointerCancel={() => setPressed(false)}
        onClick={props.onPressed}
        style={{
          width: '100%',
          height: '100%',
          border: 'none',
          borderRadius: props.radius ?? r(100),
          background: cssColor(fill),
          color: cssColor(label),
          fontSize: sp(props.fontSize ?? 16),
          fontWeight: props.fontWeight,
          fontFamily: 'inherit',
          display: 'flex',
          alignItems: 'center',
          justifyContent: props.alignment === 'center' ? 'center' : 'flex-start',
          padding: props.alignment === 'center' ? 0 : '0 20px',
          cursor: disabled ? 'default' : 'pointer',
        }}
      >
        {props.text}
      </button>
    </div>
  );
}
