/*
 * Drives the dialogs, the app overlay and the toasts through a rendered app on in-memory platform
 * ports. Each test opens something inside `act`, clicks by test id, lets promises settle, and then
 * checks both the drawn elements and the promise's result. The app is rendered anew for each test,
 * and the toast timing runs on fake timers.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppOverlay } from '../../base/app_overlay.ts';
import { installMemoryPlatform, type MemoryPorts } from '../../platform/memory_platform.ts';
import { click, renderApp } from '../../test_support/render_app.tsx';
import { OverlayLayer } from '../overlay_layer.tsx';
import { AppToast } from '../toast.tsx';
import { CommonDialog } from './common_dialog.tsx';
import { showBluetoothCapabilityDialog, showSingleActionMessageDialog } from './message_dialogs.tsx';

let ports: MemoryPorts;
let app: Awaited<ReturnType<typeof renderApp>>;

beforeEach(async () => {
  // The ports go in before the app renders, so whatever rendering asks of the platform meets the
  // in-memory ones.
  ports = installMemoryPlatform();
  app = await renderApp();
});

afterEach(async () => {
  await app.unmount();
  // Undoes the fake timers of the toast test, even when it fails halfway; for the other tests it
  // changes nothing.
  vi.useRealTimers();
});

const q = (selector: string) => app.container.querySelector(selector);

/**
 * A click settles a dialog's promise, but its `then` callbacks run later as microtasks. Awaiting
 * inside `act` lets them run and flushes the React updates before the next expectation.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('CommonDialog', () => {
  it('ignores taps outside and resolves true on confirm, false on cancel', async () => {
    // A separate marker for "not settled yet", since undefined is itself a result the dialog can
    // give.
    let result: boolean | undefined | 'pending' = 'pending';
    await act(async () => {
      void CommonDialog.show(undefined, <p>Sure?</p>).then((v) => {
        result = v;
      });
    });
    click(q('[data-testid="dialog-barrier"]'));
    await settle();
    expect(result).toBe('pending');
    expect(q('[role="dialog"]')).not.toBeNull();
    // No text was passed, so these are the defaults for two buttons; the single-button default
    // further down reads "Confirm".
    expect(q('[data-testid="dialog-confirm"]')?.textContent).toBe('OK');
    expect(q('[data-testid="dialog-cancel"]')?.textContent).toBe('Cancel');
    click(q('[data-testid="dialog-cancel"]'));
    await settle();
    expect(result).toBe(false);
    expect(q('[role="dialog"]')).toBeNull();
  });

  it('resolves none when closed by the system back', async () => {
    let result: boolean | undefined | 'pending' = 'pending';
    await act(async () => {
      void CommonDialog.show('Yes', <p>Sure?</p>).then((v) => {
        result = v;
      });
    });
    await act(async () => ports.appLifecycle.pressBack());
    // Undefined rather than false: leaving by the system back is kept apart from pressing cancel.
    expect(result).toBeUndefined();
  });

  it('labels a single button "Confirm" and keeps the dialog open under a caller-given action', async () => {
    const onConfirm = vi.fn();
    await act(async () => {
      void CommonDialog.show(undefined, <p>Note</p>, { showCancel: false, onConfirm });
    });
    expect(q('[data-testid="dialog-cancel"]')).toBeNull();
    expect(q('[data-testid="dialog-confirm"]')?.textContent).toBe('Confirm');
    click(q('[data-testid="dialog-confirm"]'));
    // The spy replaces the default action and closes nothing, which is why the dialog must still
    // be there afterwards.
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(q('[role="dialog"]')).not.toBeNull();
  });

  it('opens the Bluetooth settings only on confirm, and a single-action dialog closes on its button', async () => {
    let done = false;
    await act(async () => {
      void showBluetoothCapabilityDialog('Bluetooth is off').then(() => {
        done = true;
      });
    });
    expect(app.container.textContent).toContain('Turn On Bluetooth');
    click(q('[data-testid="dialog-cancel"]'));
    await settle();
    expect(done).toBe(true);
    // Cancel gives false, so the function returns before it reaches the settings, yet its own
    // promise still resolves.
    expect(ports.settingsOpener.opened).toEqual([]);
    await act(async () => {
      void showBluetoothCapabilityDialog('Bluetooth is off');
    });
    click(q('[data-testid="dialog-confirm"]'));
    // Opening the settings comes after the awaited dialog result, so it needs this turn before it
    // can be seen.
    await settle();
    expect(ports.settingsOpener.opened).toEqual(['bluetooth']);
    let acknowledged = false;
    await act(async () => {
      void showSingleActionMessageDialog('I Understand', 'It failed', 'Prompt').then(() => {
        acknowledged = true;
      });
    });
    click(q('[data-testid="dialog-confirm"]'));
    await settle();
    expect(acknowledged).toBe(true);
  });
});

describe('the app overlay for the data layer', () => {
  it('draws a service dialog whose own action closes it when it decides to', async () => {
    let result: boolean | null | 'pending' = 'pending';
    // The first tap makes this 1 and leaves the dialog pending; the second makes it 2 and calls
    // `close(true)`.
    let attempts = 0;
    await act(async () => {
      void AppOverlay.instance
        .showDialog({
          title: 'Account disabled',
          content: 'Contact support',
          showCancel: false,
          onConfirm: (close) => {
            attempts++;
            if (attempts === 2) close(true);
          },
        })
        .then((v) => {
          result = v;
        });
    });
    expect(app.container.textContent).toContain('Contact support');
    click(q('[data-testid="dialog-confirm"]'));
    await settle();
    expect(result).toBe('pending');
    click(q('[data-testid="dialog-confirm"]'));
    await settle();
    expect(result).toBe(true);
  });

  it('toasts through the shell', () => {
    act(() => AppOverlay.instance.toast('Server busy'));
    expect(q('[data-testid="toast"]')?.textContent).toBe('Server busy');
  });
});

describe('AppToast', () => {
  it('replaces the first toast with the second, which lasts its own full 2 s', async () => {
    vi.useFakeTimers();
    const texts = () =>
      [...app.container.querySelectorAll('[data-testid="toast"]')].map((t) => t.textContent);
    act(() => AppToast.show('first'));
    expect(texts()).toEqual(['first']);
    // The second toast starts at 1000 ms and must last until 3000 ms. A timer left over from the
    // first would fire at 2000 ms and remove it early, which the check at 2999 ms would catch.
    act(() => vi.advanceTimersByTime(1000));
    act(() => AppToast.show('second'));
    expect(texts()).toEqual(['second']);
    act(() => vi.advanceTimersByTime(1999));
    expect(texts()).toEqual(['second']);
    act(() => vi.advanceTimersByTime(1));
    expect(texts()).toEqual([]);
    expect(AppToast.isShowing).toBe(false);
    expect(OverlayLayer.instance.entries).toHaveLength(0);
  });

  it('lets touches through to the screen beneath', () => {
    act(() => AppToast.show('hello'));
    const layer = q('[data-testid="toast"]') as HTMLElement;
    expect(layer.style.pointerEvents).toBe('none');
    // The parent needs this too: with its own pointer events on, it would take the touches even
    // though the toast lets them through.
    expect((layer.parentElement as HTMLElement).style.pointerEvents).toBe('none');
  });
});
