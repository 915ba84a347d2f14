/*
 * Lays out one full-area instruction step from its props alone: it holds no state and calls no
 * navigation, so the calling page supplies the picture, the translated texts and the action of the
 * button. The white card takes the height left over by the button, and inside it the text takes
 * what the picture and heading leave. Long text therefore scrolls within the card while the button
 * stays in view.
 */
import type { CSSProperties } from 'react';
import { h, r, sp, w } from '../../util/screen_adaptation.ts';
import { AccentButton } from '../device/accent_button.tsx';
import { DARK_TEXT, GREY_TEXT } from '../device/device_battery_indicator.tsx';

export interface AddDeviceGuideProps {
  testId: string;
  image: string;
  heading: string;
  /**
   * Shown with pre-wrap, so line breaks and repeated spaces in the string appear on screen as
   * written.
   */
  text: string;
  /**
   * Left out, the text falls back to 'start', which follows the reading direction.
   */
  textAlign?: CSSProperties['textAlign'];
  buttonText: string;
  onButton: () => void;
}

/** A step of the add-device flows: one card with a picture, a heading and a scrollable text, then the button. */
export function AddDeviceGuide(props: AddDeviceGuideProps) {
  // The outer box is absolutely positioned with inset 0, so it fills its nearest positioned
  // ancestor. The minHeight of 0 on both the card and the text lets them shrink below their
  // content; without it a long text would stretch the card instead of scrolling.
  return (
    <div
      data-testid={props.testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        padding: `${h(12)}px ${w(15)}px ${h(40)}px`,
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          flex: 1,
          minHeight: 0,
          background: '#ffffff',
          borderRadius: r(25),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: `${h(36)}px ${w(24)}px ${h(24)}px`,
          boxSizing: 'border-box',
        }}
      >
        <div
          style={{
            width: '100%',
            height: h(220),
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img
            src={props.image}
            alt=""
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        </div>
        <div style={{ marginTop: h(30), fontSize: sp(22), fontWeight: 600, color: DARK_TEXT, flexShrink: 0 }}>
          {props.heading}
        </div>
        <div
          data-testid="add-device-guide-text"
          style={{
            marginTop: h(16),
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            width: '100%',
            fontSize: sp(15),
            lineHeight: 1.7,
            color: GREY_TEXT,
            whiteSpace: 'pre-wrap',
            textAlign: props.textAlign ?? 'start',
          }}
        >
          {props.text}
        </div>
      </div>
      <div style={{ height: h(24), flexShrink: 0 }} />
      <AccentButton text={props.buttonText} onPressed={props.onButton} />
    </div>
  );
}
