/*
 * Replays an input method's composition on a filtered, length-limited `InputItem` in a real DOM
 * input. It checks that the text is left alone while composing, and that filter, limit and caret
 * are settled once composition ends.
 */
import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { InputItem } from './input_item.tsx';

// Tells React that this environment supports `act`; without it React warns about updates made in
// tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const removeWhiteSpace = (text: string) => text.replace(/\s/g, '');
const plain = { obscureText: false, borderColor: 'grey', filled: false, fillColor: 'white' };
let unmount: (() => void) | undefined;

afterEach(() => {
  act(() => unmount?.());
  document.body.replaceChildren();
});

/** A nickname field held to 20 characters, without white space; `owner.text` is what its owner holds. */
function NicknameOwner({ owner }: { owner: { text: string } }) {
  const [text, setText] = useState(owner.text);
  // Written on each render, so the test can read the owner's latest state from outside React.
  owner.text = text;
  return (
    <InputItem
      value={text}
      onChanged={setText}
      inputFormatters={[removeWhiteSpace]}
      maxCharacters={20}
      {...plain}
    />
  );
}

function renderNicknameField(held: string) {
  const owner = { text: held };
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  act(() => root.render(<NicknameOwner owner={owner} />));
  unmount = () => root.unmount();
  return { input: container.querySelector('input')!, owner };
}

/**
 * React tracks an input's value through a property on the element itself. The prototype's setter
 * goes round that, so the following `input` event counts as a change and `onChange` runs.
 */
const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/** An input method's step as the browser takes it: the field shows `shown`, the caret at `caret`. */
function composes(input: HTMLInputElement, shown: string, caret: number) {
  act(() => {
    setValue.call(input, shown);
    input.setSelectionRange(caret, caret);
    input.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }));
  });
}

// held, caret before the n-th character of it → text and caret when "ni" is committed as "你"
it.each([
  ['held with spaces', 'Fast Lane Swim', 6, 'FastL你aneSwim', 6],
  ['held with spaces and longer than 20', 'abcd efgh ijkl mnop qrst uvw', 1, 'abcdefghijklmnopqrstuvw', 1],
])(
  'a composition into a nickname %s runs on the text shown, then lands at the caret',
  (_, held, at, text, caret) => {
    // In the first row "你" goes in after "Fast L"; without spaces that leaves "FastL你", so the
    // caret is 6. The second row already has 23 letters, over the limit of 20, so the new
    // character is dropped and the caret stays at 1.
    const { input, owner } = renderNicknameField(held);
    const around = (inserted: string) => held.slice(0, at) + inserted + held.slice(at);

    act(() => input.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true })));
    composes(input, around('ni'), at + 2);
    expect(input.value, 'mid-composition').toBe(around('ni'));

    composes(input, around('你'), at + 1);
    act(() => input.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '你' })));
    expect({ text: input.value, caret: input.selectionEnd }).toEqual({ text, caret });
    expect(owner.text).toBe(text);
  },
);
