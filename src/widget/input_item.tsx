import { type CSSProperties, type ReactNode, type Ref, useState } from 'react';
import { h, r, sp, w } from '../util/screen_adaptation.ts';

export interface InputItemProps {
  label?: string;
  labelStyle?: CSSProperties;
  hintText?: string;
  value?: string;
  obscureText: boolean;
  keyboardType?: 'text' | 'number' | 'phone' | 'email';
  textInputAction?: 'done' | 'next' | 'go' | 'search' | 'send';
  onChanged?: (text: string) => void;
  /** Each filter maps the edited text to the text kept. */
  inputFormatters?: Array<(text: string) => string>;
  prefix?: ReactNode;
  suffix?: ReactNode;
  maxLength?: number;
  inputRef?: Ref<HTMLInputElement>;
  borderColor: string;
  filled: boolean;
  fillColor: string;
  enableInteractiveSelection?: boolean;
  /** False: the text is shown and cannot be edited (true when absent). */
  enabled?: boolean;
}

const INPUT_MODE = { text: 'text', number: 'numeric', phone: 'tel', email: 'email' } as const;

/** An optional label over a single-line outlined text field; the text lives with the caller. */
export function InputItem(props: InputItemProps) {
  const [focused, setFocused] = useState(false);
  const selectable = props.enableInteractiveSelection ?? true;
  return (
    <div>
      {props.label ? (
        <div
          style={{
            paddingLeft: w(13),
            marginBottom: h(8),
            ...(props.labelStyle ?? { fontSize: sp(16), fontWeight: 500, color: '#222225' }),
          }}
        >
          {props.label}
        </div>
      ) : null}
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          borderRadius: r(36),
          border: focused ? '2px solid #0091ec' : `0.5px solid ${props.borderColor}`,
          background: props.filled ? props.fillColor : 'transparent',
          padding: `0 ${w(16)}px`,
          minHeight: h(54),
          boxSizing: 'border-box',
        }}
      >
        {props.prefix}
        <input
          ref={props.inputRef}
          type={props.obscureText ? 'password' : 'text'}
          inputMode={INPUT_MODE[props.keyboardType ?? 'text']}
          enterKeyHint={props.textInputAction}
          placeholder={props.hintText}
          value={props.value}
          disabled={props.enabled === false}
          maxLength={props.maxLength}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => {
            let text = e.target.value;
            for (const f of props.inputFormatters ?? []) text = f(text);
            props.onChanged?.(text);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: sp(15),
            color: props.enabled === false ? '#8a8a8c' : '#222225',
            caretColor: '#0091ec',
            fontFamily: 'inherit',
            // A hint too long for its room shows that it goes on; typed text keeps plain clipping.
            // (Chromium still clips the hint of a focused field.)
            textOverflow: props.value ? undefined : 'ellipsis',
            userSelect: selectable ? 'text' : 'none',
            padding: `${h(16)}px 0`,
          }}
        />
        {props.suffix}
      </div>
    </div>
  );
}
