/*
 * Drives the earphone feature pages end to end: a tap on an opened page goes through the device
 * view model and the manager to simulated earphones, and the tests compare what the earphones then
 * hold with what the page shows. Commands take time to travel, so a tap that sends one is followed
 * by a settle call before either side is read. Some tests use no device at all and check the
 * choices kept in memory, and the last group covers the text splitting of the import guide.
 */
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { SimVela7State } from '../../../../sandbox/devices/vela7/simulated_vela7_earphones.ts';
import { run } from '../../../device_manager/sulin/test_support/sulin_world.ts';
import { S } from '../../../generated/l10n.ts';
import { DeviceViewmodel } from '../device_viewmodel.ts';
import { deviceTabWorld, earphonesRecord } from '../test_support/device_tab_world.ts';
import { type FeaturePageHost, featurePageSuite } from '../test_support/feature_page_host.tsx';
import { splitStep3 } from './how_to_import_page.tsx';

const s = S.current;
const suite = featurePageSuite();

/** The device tab's view model over connected earphones in `state`. */
async function earphonesTab(state: Partial<SimVela7State> = {}, connected = true) {
  const world = deviceTabWorld();
  // The state goes in before the connection, so that the earphones already hold the seeded values
  // when they first report.
  Object.assign(world.earphones.state, state);
  await world.bind(earphonesRecord());
  if (connected) {
    await world.connectEarphones();
    await vi.advanceTimersByTimeAsync(1_000);
  }
  // When connected, this is built after the earphones have had a second of fake time to report, so
  // the view model has to pick up values already there. With connected false it exists before the
  // first report.
  const vm = suite.keep(new DeviceViewmodel(world.manager));
  return { world, vm };
}

const open = (route: string, deviceVm: DeviceViewmodel) => suite.open(route, deviceVm);

const switchOf = (page: FeaturePageHost) => page.top().querySelector<HTMLElement>('[role="switch"]')!;
const toggle = async (page: FeaturePageHost) => {
  // The click runs inside act so that React applies the resulting updates; settling then gives the
  // command time to reach the earphones and be answered.
  await act(async () => switchOf(page).click());
  await page.settle();
};

describe('earphone option lists', () => {
  // Each row gives the route, the title, the label checked at first, the label to tap, the
  // earphones' state field, the code the tap stores and the opcode made to fail later. Tapping 10
  // min stores 2, its position among 3, 5 and 10 counted from 0.
  it.each([
    ['/autoShutdown', 'Auto Shutdown', '5 min', '10 min', 'autoShutdownCode', 2, 0x6711],
    ['/soundEffect', 'Sound Effect Switching', 'Standard', 'Voice', 'eqMode', 2, 0x6703],
  ] as const)(
    '%s checks the reported value and moves the check once the earphones take a tap',
    async (route, title, reported, chosen, field, code, opcode) => {
      const { world, vm } = await earphonesTab();
      const page = await open(route, vm);
      expect(page.top().querySelector('h1')?.textContent).toBe(title);
      expect(page.checkedRows()).toEqual([reported]);

      await page.tap(chosen);
      await page.settle();
      expect(world.earphones.state[field]).toBe(code);
      expect(page.checkedRows()).toEqual([chosen]);

      // Refused by the earphones: the check goes back to what they still have.
      world.earphones.setFault(opcode, { kind: 'error', code: 3 });
      await page.tap(reported);
      await page.settle(6_000);
      // The refused tap must leave both sides on the earlier choice: the field still holds 2.
      expect(world.earphones.state[field]).toBe(code);
      expect(page.checkedRows()).toEqual([chosen]);
    },
  );

  it('works on the in-memory choice with no device selected, and lets go of the tab on close', async () => {
    const world = deviceTabWorld();
    const vm = suite.keep(new DeviceViewmodel(world.manager));
    const page = await open('/autoShutdown', vm);
    // With no device the choice starts at index 1, and the tap moves it to 0 without a single
    // request.
    expect(page.checkedRows()).toEqual(['5 min']);
    await page.tap('3 min');
    expect(page.checkedRows()).toEqual(['3 min']);
    expect(world.earphones.requests).toEqual([]);
    await page.close();
    await expect(page.closed).resolves.toBeUndefined();
    // Closing must take the page's listener off the shared view model, which outlives the page and
    // keeps the chosen index 0.
    expect(vm.hasListeners).toBe(false);
    expect(vm.autoShutdownIndex).toBe(0);
  });

  it("reads the earphones' language on opening and sends a tap only while connected", async () => {
    const { world, vm } = await earphonesTab({ language: 1 }, false);
    // Chinese (0) is set in the view model before the earphones report English (1), so the check
    // on English below has to come from their report.
    vm.setVela7DeviceLanguageCode(0);
    await world.connectEarphones();
    await vi.advanceTimersByTimeAsync(1_000);
    const page = await open('/vela7DeviceLanguageSettings', vm);
    await page.settle();
    expect(page.checkedRows()).toEqual(['English']);
    // The unchecked row keeps the mark's room: both rows end in a box of the mark's width.
    const ends = [...page.top().querySelectorAll<HTMLElement>('[role="button"] > div:last-child > span')];
    expect(ends).toHaveLength(2);
    expect(ends[0]!.style.width).not.toBe('');

    await page.tap('Chinese');
    await page.settle();
    expect(world.earphones.state.language).toBe(0);
    expect(page.checkedRows()).toEqual(['Chinese']);

    await act(() => run(world.manager.disconnectDevice(earphonesRecord().macAddress)));
    const before = world.earphones.requests.length;
    await page.tap('English');
    await page.settle();
    // Slicing from the count taken after the disconnect leaves out earlier requests, such as the
    // one from the Chinese tap.
    expect(world.earphones.requests.slice(before).map((r) => r.opcode)).not.toContain(0x6614);
    // Still their last report, which the tap could not change.
    expect(page.checkedRows()).toEqual(['Chinese']);
  });
});

describe('broadcast settings', () => {
  // The earphones hold the switch and the mode in one number: 0 is off, 1 turns and 2 laps. An
  // enabled mode is therefore its index plus one, so laps, index 1, arrive as 2.
  it('shows the modes only while broadcast is on and sends 1, 2, 0, then 2 again', async () => {
    const { world, vm } = await earphonesTab({ broadcastMode: 0 });
    const page = await open('/broadcastSettings', vm);
    const modes = () => page.top().querySelectorAll('[data-testid="broadcast-mode-item"]').length;
    expect(switchOf(page).getAttribute('aria-checked')).toBe('false');
    expect(modes()).toBe(0);

    await toggle(page);
    expect(world.earphones.state.broadcastMode).toBe(1);
    expect(modes()).toBe(2);
    expect(page.checkedRows()).toEqual([s.turnBroadcast]);

    await page.tap(s.lapBroadcast);
    await page.settle();
    expect(world.earphones.state.broadcastMode).toBe(2);
    expect(page.checkedRows()).toEqual([s.lapBroadcast]);

    await toggle(page);
    expect(world.earphones.state.broadcastMode).toBe(0);
    expect(modes()).toBe(0);
    await toggle(page);
    // Switching off stored 0 in the earphones but the lap choice was kept, so switching on again
    // gives 2 and not the 1 of the first time.
    expect(world.earphones.state.broadcastMode).toBe(2);
  });

  it('follows earphones that report lap broadcast until the user sets it', async () => {
    const { vm } = await earphonesTab({ broadcastMode: 2 });
    const page = await open('/broadcastSettings', vm);
    // The single reported 2 sets both the switch and the lap check, without a tap.
    expect(switchOf(page).getAttribute('aria-checked')).toBe('true');
    expect(page.checkedRows()).toEqual([s.lapBroadcast]);
  });
});

describe('MP3 mode', () => {
  it('hides the playback order in Bluetooth mode and shows it once the earphones switch to MP3', async () => {
    const { world, vm } = await earphonesTab({ workMode: 0, playMode: 0 });
    const page = await open('/mp3Mode', vm);
    const block = () => page.top().querySelector('[data-testid="play-mode-block"]');
    expect(switchOf(page).getAttribute('aria-checked')).toBe('false');
    expect(block()).toBeNull();
    expect(page.top().textContent).toContain(s.howToImportSongs);

    await toggle(page);
    expect(world.earphones.state.workMode).toBe(1);
    expect(block()).not.toBeNull();
    // List Loop is the seeded playMode 0; the tap on Single Loop below stores 2.
    expect(page.checkedRows()).toEqual(['List Loop']);
    await page.tap('Single Loop');
    await page.settle();
    expect(world.earphones.state.playMode).toBe(2);
    expect(page.checkedRows()).toEqual(['Single Loop']);

    await page.tap(s.howToImportSongs);
    await page.settle(400);
    expect(page.navigator.routes.map((r) => r.name)).toEqual(['/home', '/mp3Mode', '/howToImport']);
    expect(page.top().querySelectorAll('[data-testid="import-bullet"]')).toHaveLength(3);
    expect(page.top().querySelector('[data-testid="import-note"]')?.textContent).toBe(
      'Do not forcibly interrupt the file transfer process, as this may cause product damage.',
    );
  });

  it('shows MP3 mode on with Shuffle before any earphones report', async () => {
    const vm = suite.keep(new DeviceViewmodel(deviceTabWorld().manager));
    const page = await open('/mp3Mode', vm);
    expect(switchOf(page).getAttribute('aria-checked')).toBe('true');
    expect(page.checkedRows()).toEqual(['Shuffle']);
    await toggle(page);
    expect(page.top().querySelector('[data-testid="play-mode-block"]')).toBeNull();
    await toggle(page);
    // The playback order survives switching MP3 mode off and on, even with no earphones to report
    // it back.
    expect(page.checkedRows()).toEqual(['Shuffle']);
  });
});

describe('song-import guide step 3', () => {
  // A blank line, even one holding spaces, ends the bullet; the rest becomes the note, or null if
  // it is blank. In the two-note row the wider gap between B and C shrinks to one blank line.
  it.each([
    ['one part', 'Formats.', { bullet: 'Formats.', note: null }],
    ['a note', 'Formats. \n\nCareful.', { bullet: 'Formats.', note: 'Careful.' }],
    ['two notes', 'A\n \nB\n\n\nC', { bullet: 'A', note: 'B\n\nC' }],
    ['an empty note', 'A\n\n  ', { bullet: 'A', note: null }],
    ['nothing', '', { bullet: '', note: null }],
  ])('%s', (_, text, expected) => {
    expect(splitStep3(text)).toEqual(expected);
  });
});
