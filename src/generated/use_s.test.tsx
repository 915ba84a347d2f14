/*
 * Mounts a small component that takes its texts from `useS` and checks that `S.load` alone redraws
 * it, since `root.render` is called just once. The load is asynchronous, so it runs inside an
 * awaited `act`.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { S, useS } from './l10n.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());

function Labels() {
  const s = useS();
  return (
    <p>
      {s.cancel}|{s.serverError(500)}
    </p>
  );
}

describe('useS', () => {
  it('renders the texts anew whenever another language is loaded', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    // Set before the first assertion, so `afterEach` unmounts the root even when an expectation
    // fails.
    cleanup = () => {
      act(() => root.unmount());
      host.remove();
    };

    act(() => root.render(<Labels />));
    expect(host.textContent).toBe('Cancel|Server error (500)');

    await act(() => S.load({ languageCode: 'zh', countryCode: 'CN' }));
    expect(host.textContent).toBe('取消|服务器错误（500）');

    // Going back also leaves the shared `S` in English.
    await act(() => S.load({ languageCode: 'en' }));
    expect(host.textContent).toBe('Cancel|Server error (500)');
  });
});
