import { type CSSProperties, type ReactNode, type Ref, useCallback, useState } from 'react';
import { h, r, sp, w } from '../util/screen_adaptation.ts';
import { useCharacterLimit } from './use_character_limit.ts';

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
  /** In UTF-16 units, as the browser counts. */
  maxLength?: number;
  /** At most this many characters as a user sees them (a flag or "é" with its accent is one). */
  maxCharacters?: number;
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
  const format = (text: string) => (props.inputFormatters ?? []).reduce((t, f) => f(t), text);
  const limit = useCharacterLimit({
    max: props.maxCharacters,
    format,
    value: props.value ?? '',
    onChanged: props.onChanged,
  });
  const { inputRef } = props;
  const ref = useCallback(
    (element: HTMLInputElement | null) => {
      limit.ref(element);
      if (typeof inputRef === 'function') inputRef(element);
      else if (inputRef) inputRef.current = element;
    },
    [limit.ref, inputRef],
  );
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
          ref={ref}
          type={props.obscureText ? 'password' : 'text'}
          inputMode={INPUT_MODE[props.keyboardType ?? 'text']}
          enterKeyHint={props.textInputAction}
          placeholder={props.hintText}
          value={props.value}
          disabled={props.enabled === false}
          maxLength={props.maxLength}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => props.onChanged?.(limit.afterEdit(e.target, format(e.target.value)))}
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
