/*
 * Supplies the building blocks of the developer screens: panels, button rows, input fields and
 * label-value rows, with sizes passed through the screen adaptation helpers. The components keep
 * no state of their own. Text lives in the controller handed to a field, and button presses go
 * straight to the caller's callback, so a screen can read or change its inputs without going
 * through these components.
 */
import type { ReactNode } from 'react';
import type { TextEditingController } from '../base/text_editing_controller.ts';
import { useListenable } from '../base/use_listenable.ts';
import { h, r, sp, w } from '../util/screen_adaptation.ts';
import type { DebugFieldSpec } from './native_sulin_device_test_fields.ts';

/** The white rounded panel with a bold title that every section of a developer console sits in. */
export function DebugCard({ title, children }: { title: string; children: ReactNode }) {
  // The panel has a bottom margin but no top one, so stacked panels are spaced once. The test id
  // is built from the title, so two panels with the same title on one screen would share an id.
  return (
    <section
      data-testid={`debug-card-${title}`}
      style={{
        background: '#ffffff',
        borderRadius: r(14),
        margin: `0 ${w(12)}px ${h(12)}px`,
        padding: `${h(12)}px ${w(14)}px`,
      }}
    >
      <h2 style={{ margin: `0 0 ${h(10)}px`, fontSize: sp(16), fontWeight: 700, color: '#222225' }}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/** Buttons that wrap onto as many rows as they need. */
export function DebugButtonRow({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8), margin: `${h(4)}px 0 ${h(10)}px` }}>
      {children}
    </div>
  );
}

export function DebugButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  // The explicit type matters inside a form, where a button without one submits it.
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        border: 'none',
        borderRadius: r(8),
        background: '#0091ec',
        color: '#ffffff',
        fontFamily: 'inherit',
        fontSize: sp(13),
        padding: `${h(8)}px ${w(12)}px`,
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

/** One line of input with its label on the outline; any text can be typed, the reader decides. */
export function DebugField({
  spec,
  controller,
}: {
  spec: DebugFieldSpec;
  controller: TextEditingController;
}) {
  // The input below shows controller.text and there is no local state, so this subscription is
  // what redraws the field when the text changes, whether by typing or by code that sets the
  // controller.
  useListenable(controller);
  // The label wraps the input, so a tap on the frame focuses it. Its relative position anchors the
  // caption, which is raised by h(9) and painted white to interrupt the border line. The keyboard
  // kind affects only the input mode hint and blocks no characters.
  return (
    <label
      style={{
        position: 'relative',
        display: 'block',
        flex: 1,
        minWidth: 0,
        margin: `${h(8)}px 0 ${h(4)}px`,
        border: '1px solid #b5b5b8',
        borderRadius: r(6),
        padding: `${h(10)}px ${w(10)}px ${h(8)}px`,
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: -h(9),
          left: w(8),
          padding: `0 ${w(4)}px`,
          background: '#ffffff',
          fontSize: sp(11),
          color: '#5c5c60',
        }}
      >
        {spec.label}
      </span>
      <input
        aria-label={spec.label}
        inputMode={spec.keyboard === 'number' ? 'numeric' : 'text'}
        placeholder={spec.hint}
        value={controller.text}
        onChange={(e) => {
          // Typed text goes to the controller unfiltered, so parsing and range errors arise later,
          // when the value is read.
          controller.text = e.target.value;
        }}
        style={{
          width: '100%',
          border: 'none',
          outline: 'none',
          fontFamily: 'inherit',
          fontSize: sp(14),
          color: '#222225',
          background: 'transparent',
          padding: 0,
        }}
      />
    </label>
  );
}

/** Fields side by side. */
export function DebugFieldRow({ children }: { children: ReactNode }) {
  // The equal widths come from DebugField itself, which sets flex to 1 and minWidth to 0 so that
  // long content cannot push its neighbour out.
  return <div style={{ display: 'flex', gap: w(8) }}>{children}</div>;
}

/** A grey label and its value on one row. */
export function DebugValueRow({ label, value }: { label: string; value: string }) {
  // The label never shrinks; a long value, such as an address or serial, breaks at any character
  // instead of overflowing.
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: w(10), padding: `${h(3)}px 0` }}>
      <span style={{ color: '#8a8a8c', fontSize: sp(13), flexShrink: 0 }}>{label}</span>
      <span style={{ color: '#222225', fontSize: sp(13), textAlign: 'right', wordBreak: 'break-all' }}>
        {value}
      </span>
    </div>
  );
}
