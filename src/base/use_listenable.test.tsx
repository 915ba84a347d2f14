/*
 * Mounts small components on a `Counter` notifier and checks that the hook keeps the DOM in step
 * with it. `View` reads `counter.value` directly, so its text changes only if something makes it
 * render again. Both tests share one container, and each unmounts its own root at the end so that
 * no subscription outlives its test.
 */
import { act, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier.ts';
import { useListenable } from './use_listenable.ts';

// React warns about `act` unless this flag is set, so it has to be true before the first test
// runs.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Counter extends ChangeNotifier {
  value = 0;
  bump() {
    this.value++;
    this.notifyListeners();
  }
}

function View({ counter }: { counter: Counter }) {
  useListenable(counter);
  return <span>{counter.value}</span>;
}

const container = document.createElement('div');
afterEach(() => {
  container.innerHTML = '';
});

it('re-renders on each notification and unsubscribes on unmount', async () => {
  const counter = new Counter();
  const root = createRoot(container);
  await act(async () => root.render(<View counter={counter} />));
  expect(container.textContent).toBe('0');
  await act(async () => {
    counter.bump();
    counter.bump();
  });
  expect(container.textContent).toBe('2');
  expect(counter.hasListeners).toBe(true);
  await act(async () => root.unmount());
  expect(counter.hasListeners).toBe(false);
});

// Layout effects run before the passive effect in which React subscribes.
function BumpOnMount({ counter }: { counter: Counter }) {
  // The value goes from 0 to 5 while nobody is subscribed, so the notification itself reaches no
  // one; the changed version has to bring about the second render.
  useLayoutEffect(() => {
    counter.value = 5;
    counter.notifyListeners();
  }, [counter]);
  return null;
}

it('renders a change made after the first render but before the subscription', async () => {
  const counter = new Counter();
  const root = createRoot(container);
  await act(async () =>
    root.render(
      <>
        <View counter={counter} />
        <BumpOnMount counter={counter} />
      </>,
    ),
  );
  expect(container.textContent).toBe('5');
  await act(async () => root.unmount());
});
