/*
 * Runs the pool length screen over a real device view model bound to simulated earphones or
 * goggles, in fake time. A test sets the device's state, binds and perhaps connects it, opens the
 * screen, and then compares three places: the checked row, the length in the simulated device and
 * the saved preference. Keeping these apart shows whether a tap changed only the draft or was
 * really committed. The last table tests the input formatter alone, without a screen.
 */
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { sulinCommandKey } from '../../../sandbox/devices/sulin/simulated_sulin_goggles.ts';
import { run } from '../../device_manager/sulin/test_support/sulin_world.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { DeviceViewmodel } from './device_viewmodel.ts';
import { formatPoolCustomInput } from './pool_length_viewmodel.ts';
import {
  type DeviceTabWorld,
  deviceTabWorld,
  earphonesRecord,
  gogglesRecord,
} from './test_support/device_tab_world.ts';
import { type FeaturePageHost, featurePageSuite } from './test_support/feature_page_host.tsx';

/**
 * A function, so the instance is looked up at each use and not held from the time the module
 * loads.
 */
const prefs = () => SharedPreferenceManager.instance;
const suite = featurePageSuite();

async function tab(record: typeof gogglesRecord, arrange: (world: DeviceTabWorld) => void = () => {}) {
  const world = deviceTabWorld();
  // Must run before the bind, so the device already has its arranged settings when the view model
  // first meets it.
  arrange(world);
  await world.bind(record());
  const vm = suite.keep(new DeviceViewmodel(world.manager));
  return { world, vm };
}

async function gogglesAt(poolLength: number, connected = true) {
  const bound = await tab(gogglesRecord, (w) => {
    w.goggles.settings.poolLength = poolLength;
  });
  if (connected) {
    await bound.world.connectGoggles();
    // Gives the exchange that follows a connection 3 seconds of fake time before the screen opens
    // and reads the length.
    await vi.advanceTimersByTimeAsync(3_000);
  }
  const page = await suite.open('/poolLength', bound.vm);
  await page.settle();
  return { ...bound, page };
}

/**
 * Null while "Custom" is not the chosen option; several tests rely on that absence.
 */
const field = (page: FeaturePageHost) =>
  page.top().querySelector<HTMLInputElement>('[data-testid="pool-custom-length"]');
const confirm = (page: FeaturePageHost) =>
  page.top().querySelector<HTMLElement>('[data-testid="pool-length-confirm"]');

async function type(page: FeaturePageHost, text: string) {
  const input = field(page)!;
  // React remembers the value set through the input's own property and ignores an event that
  // brings no change. The prototype's setter goes round that, so `onChange` fires.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  await act(async () => {
    setValue.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function tapConfirm(page: FeaturePageHost) {
  await act(async () => confirm(page)!.click());
  await page.settle();
}

describe('pool length screen, earphones', () => {
  it('offers 25 m and 50 m only, sends 50 and keeps the saved choice over their later report', async () => {
    const { world, vm } = await tab(earphonesRecord);
    await world.connectEarphones();
    await vi.advanceTimersByTimeAsync(1_000);
    const page = await suite.open('/poolLength', vm);
    await page.settle();
    expect(page.checkedRows()).toEqual(['25 m']);
    expect(page.top().textContent).not.toContain('Custom');

    await page.tap('50 m');
    await page.settle();
    expect(world.earphones.state.poolLength).toBe(50);
    // `selection` is the row index, so 1 means 50 m, and `custom` stays 0 for a fixed length.
    expect(await prefs().getPoolLengthState()).toEqual({ selection: 1, custom: 0, userAdjusted: true });
    expect(page.checkedRows()).toEqual(['50 m']);
    expect(field(page)).toBeNull();
    expect(confirm(page)).toBeNull();

    // The earphones now report 25 m, but the choice was saved as the user's own, so the reopened
    // screen must still check 50 m.
    world.earphones.state.poolLength = 25;
    await act(() => run(world.manager.refreshDeviceStateSafely()));
    await page.close();
    const reopened = await suite.open('/poolLength', vm);
    await reopened.settle();
    expect(reopened.checkedRows()).toEqual(['50 m']);
  });
});

describe('pool length screen, goggles', () => {
  it('shows a custom 33 m read from the goggles, and confirms only a different length', async () => {
    const { world, page } = await gogglesAt(33);
    expect(page.checkedRows()).toEqual(['Custom']);
    expect(field(page)?.value).toBe('33');
    // The field holds the committed 33, so there is nothing to confirm; the tap that follows must
    // leave both routes, home and this screen, in place.
    expect(confirm(page)?.dataset.enabled).toBe('false');
    await tapConfirm(page);
    expect(page.navigator.routes).toHaveLength(2);

    await type(page, '40');
    expect(confirm(page)?.dataset.enabled).toBe('true');
    await tapConfirm(page);
    expect(world.goggles.settings.poolLength).toBe(40);
    expect(await prefs().getGogglePoolLengthState()).toEqual({
      selection: 2,
      custom: 40,
      userAdjusted: true,
    });
    // The screen closes without a result; the new length is found in the device and the
    // preferences.
    await expect(page.closed).resolves.toBeUndefined();
    expect(page.navigator.routes.map((r) => r.name)).toEqual(['/home']);
  });

  it('opens the field at 100 from a committed 25 m, and an empty field confirms 100', async () => {
    const { world, page } = await gogglesAt(25);
    expect(page.checkedRows()).toEqual(['25 m']);
    await page.tap('Custom');
    expect(page.checkedRows()).toEqual(['Custom']);
    // With 25 m committed there is no custom length to start from, so the field takes the default
    // of 100.
    expect(field(page)?.value).toBe('100');
    expect(confirm(page)?.dataset.enabled).toBe('true');
    // Choosing "Custom" commits nothing.
    expect(world.goggles.settings.poolLength).toBe(25);

    // Empty counts as the default, so confirm stays enabled and sends 100.
    await type(page, '');
    expect(confirm(page)?.dataset.enabled).toBe('true');
    await tapConfirm(page);
    expect(world.goggles.settings.poolLength).toBe(100);
  });

  it('leaves the committed length alone when the screen is left after choosing "Custom"', async () => {
    const { world, vm, page } = await gogglesAt(50);
    await page.tap('Custom');
    await type(page, '70');
    await page.close();
    // The typed 70 lived only in the screen's draft; the goggles, the device view model and the
    // saved record all still say 50 m, index 1.
    expect(world.goggles.settings.poolLength).toBe(50);
    expect(vm.gogglePoolLengthSelectionIndex()).toBe(1);
    expect(await prefs().getGogglePoolLengthState()).toEqual({ selection: 1, custom: 0, userAdjusted: true });
  });

  it('never turns goggles reporting 0 m into a saved custom pool of 1 m', async () => {
    // 0 m lies outside the custom range of 1 to 200, so the screen falls back to 50 m and saves
    // nothing.
    const { page } = await gogglesAt(0);
    expect(page.checkedRows()).toEqual(['50 m']);
    expect(field(page)).toBeNull();
    expect(await prefs().getGogglePoolLengthState()).toBeNull();
  });

  it('only saves the choice while the goggles are disconnected', async () => {
    const { world, page } = await gogglesAt(25, false);
    // Counted before the tap and compared after it, so the test proves that this tap added no
    // command.
    const writes = world.gogglesCommands(0x01);
    await page.tap('50 m');
    await page.settle();
    expect(page.checkedRows()).toEqual(['50 m']);
    expect(world.gogglesCommands(0x01)).toBe(writes);
    expect(await prefs().getGogglePoolLengthState()).toEqual({ selection: 1, custom: 0, userAdjusted: true });
  });

  it('moves the check only once the goggles answered, and a screen closed meanwhile still saves', async () => {
    const { world, page } = await gogglesAt(25);
    // The goggles no longer answer this command, so the commit is still pending after 500 ms and
    // the check must stay on 25 m.
    world.goggles.silent.add(sulinCommandKey(0x67, 0x01));
    await page.tap('50 m');
    await page.settle(500);
    expect(page.checkedRows()).toEqual(['25 m']);
    await page.close();
    // The wait outlasts the unanswered command; the save belongs to the commit and must not depend
    // on the screen being open.
    await page.settle(10_000);
    expect(await prefs().getGogglePoolLengthState()).toEqual({ selection: 1, custom: 0, userAdjusted: true });
  });
});

describe('custom length input', () => {
  // Each row is the text before, the text typed and the text kept. 250 is lowered to the limit of
  // 200, a lone 0 is refused, and 1234 is cut to 123. 9876 replaces 150 instead of adding one
  // digit to it, so it is not refused but ends at 200.
  it.each([
    ['', '250', '200'],
    ['', '0', ''],
    ['12', '0', '12'],
    ['4', '4a', '4'],
    ['', '-3', '3'],
    ['', '007', '007'],
    ['12', '1234', '123'],
    // A digit typed into a full field is refused wherever the cursor stands.
    ['120', '1520', '120'],
    ['120', '5120', '120'],
    ['150', '9876', '200'],
    ['5', '', ''],
  ])('%j then %j keeps %j', (before, typed, kept) => {
    expect(formatPoolCustomInput(before, typed)).toBe(kept);
  });
});
