/*
 * Checks that the simulated goggles and earphones carry their state from one sandbox page to the
 * next through session storage. A page is modelled as a new radio, new products and a new world,
 * so the storage object and the name of the cloud's run are all that link two pages. Tests change
 * a page, open another over the same storage and compare it with what was set, or with a page over
 * empty storage that shows the seed. The last suite makes the storage throw and expects the
 * products to work on without it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gogglesSeed } from '../../src/device_manager/core/test_support/device_world.ts';
import { McumgrOtaManager } from '../../src/device_manager/ota/mcumgr_ota_manager.ts';
import {
  gogglesUpdateSuite,
  runUpgrade,
} from '../../src/device_manager/ota/test_support/goggles_update_world.ts';
import { parseVela7McuOtaFileLines } from '../../src/device_manager/ota/vela7_mcu_ota_file.ts';
import {
  seedFirmwarePackageBytes,
  seedFirmwarePackages,
  seedGogglesFirmware,
  seedMcuFirmware,
  seedMcuFirmwareHexText,
  seedSulinGoggles,
  seedVela7Earphones,
} from '../seed/index.ts';
import { SandboxWorld } from './sandbox_world.ts';
import { SimulatedRadio } from './simulated_radio.ts';
import {
  SimulatedSulinGoggles,
  SULIN_SERVICE_UUID,
  SULIN_WRITE_UUID,
} from './sulin/simulated_sulin_goggles.ts';
import { le64, frame as sulinFrame } from './sulin/sulin_wire.ts';
import { attachSeedVela7Earphones, type SimulatedVela7Earphones } from './vela7/simulated_vela7_earphones.ts';
import { simFrame } from './vela7/vela7_sim_frames.ts';

/** The tab's session storage as far as the memory uses it. */
function sessionStore(items: Record<string, string> = {}): Storage & { keys(): string[] } {
  // The map outlives the pages opened over it, as session storage outlives a reload. A missing key
  // reads as null, as in a real Storage, and keys() is an extra for tests that look for an entry.
  const map = new Map(Object.entries(items));
  return {
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
    keys: () => [...map.keys()],
  } as Storage & { keys(): string[] };
}

/** The sandbox page as it starts: every seeded product, fresh from the seed, and the world over them. */
function openPage(store: Storage, cloudBoot: string | null = 'run-1') {
  const radio = new SimulatedRadio();
  const goggles = seedSulinGoggles.map((seed) => new SimulatedSulinGoggles(radio, { seed }));
  const earphones = attachSeedVela7Earphones(radio, seedVela7Earphones);
  // The world comes last, over products that stand at their seed. Kept state is back by the time
  // this returns, since the tests read it without any further step.
  const world = new SandboxWorld(radio, { goggles, earphones }, { store, cloudBoot });
  return { radio, goggles, earphones, world };
}

/** The page goes away, keeping the world as it does when it hides, and the next one starts. */
function reload(page: { world: SandboxWorld }, store: Storage, cloudBoot: string | null = 'run-1') {
  // Keeping comes before disposing, so values set directly on the objects, which no command
  // announced, still reach the storage.
  page.world.keep();
  page.world.dispose();
  return openPage(store, cloudBoot);
}

const mainPackage = seedFirmwarePackages.find((p) => p.product === 'vela7' && p.chipCode === 'soc')!;
/**
 * The key under which a pair's settings alone used to be stored, as the tests of older settings
 * need it.
 */
const legacyKey = (pair: { deviceId: string }) => `korrin_sandbox_earphones_${pair.deviceId}`;

/** Flashes the sandbox's MCU image over the earphones' own update commands. */
function flashMcu(pair: SimulatedVela7Earphones): void {
  // One frame opens the update, one follows for each data line of the image and one closes it. The
  // pair then restarts on a timer, so fake timers must be active and the restart time must pass
  // before the new version can be read.
  pair.receive(simFrame(0x6890));
  const lines = parseVela7McuOtaFileLines(seedMcuFirmwareHexText().split('\n')).dataLines;
  for (const line of lines) pair.receive(simFrame(0x6892, line));
  pair.receive(simFrame(0x6893));
  vi.advanceTimersByTime(pair.mcu.restartMs);
}

/** Links up with the goggles over the radio, as the app does, and writes them `frames`. */
async function writeGoggles(radio: SimulatedRadio, pair: SimulatedSulinGoggles, ...frames: Uint8Array[]) {
  const id = pair.seed.macAddress;
  // The promise is awaited only after the clock has moved. Awaiting it at once would hang, because
  // the fake clock stands still until the test advances it. The 1,000 ms stay well inside the
  // 5,000 ms timeout, and each write below follows the same pattern.
  const linked = radio.connect(id, { timeoutMs: 5_000 });
  await vi.advanceTimersByTimeAsync(1_000);
  await linked;
  for (const bytes of frames) {
    const written = radio.write(id, SULIN_SERVICE_UUID, SULIN_WRITE_UUID, bytes, { withoutResponse: false });
    await vi.advanceTimersByTimeAsync(100);
    await written;
  }
}

/** What a user changes in the goggles beside their firmware: settings, binding and swim files. */
async function changeGoggles(radio: SimulatedRadio, pair: SimulatedSulinGoggles): Promise<void> {
  // In order, the frames set brightness to 1, swimGoal to [2, 40] and boundUid to 0n; the binding
  // test checks these values before it reloads.
  await writeGoggles(
    radio,
    pair,
    sulinFrame(0x66, 0x09, [1]),
    sulinFrame(0x67, 0x03, [2, 40, 0]),
    // Unbound: the user id 0.
    sulinFrame(0x66, 0x05, le64(0n)),
  );
  // From here the objects are changed directly, not by a command, so a test that wants these
  // changes carried over has to keep the world first. The Ö makes sure that text beyond ASCII
  // survives storage.
  pair.settings.userInfo = { ...pair.settings.userInfo, name: 'Mia Ö' };
  pair.files.delete('r25061201');
  pair.files.set('r25070101', Uint8Array.of(1, 2, 3));
  pair.transfer.confirmed.push('r25061202');
}

const advertisedId = (pair: SimulatedSulinGoggles) => [...pair.peripheral.manufacturerData.values()][0];

describe('the simulated products across a reload of the sandbox page', () => {
  // Restarts, links and writes take simulated time, which the tests move on by hand instead of
  // waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes back what each pair of earphones was set to, by its own key', () => {
    const store = sessionStore();
    const before = openPage(store);
    const [first, second] = before.earphones;
    // Only the second pair is changed. The first must still equal its defaults afterwards, which
    // would fail if both pairs shared one entry.
    second!.receive(simFrame(0x6711, [2]));
    second!.receive(simFrame(0x6701, [50]));
    const defaults = first!.settings();

    // Kept at the command, without waiting for the page to hide.
    const after = openPage(store);
    expect(after.earphones[1]!.settings()).toEqual(second!.settings());
    expect(after.earphones[1]!.state).toMatchObject({ autoShutdownCode: 2, poolLength: 50 });
    expect(after.earphones[0]!.settings()).toEqual(defaults);
  });

  it('takes back the earphones’ main and MCU firmware versions', () => {
    const store = sessionStore();
    const before = openPage(store);
    const pair = before.earphones[0]!;
    pair.restartInto(seedFirmwarePackageBytes(mainPackage));
    // The new main firmware version shows once the boot time has passed, and the MCU image is
    // flashed only after that. The two versions are thus updated separately and must both come
    // back.
    vi.advanceTimersByTime(pair.bootMs);
    flashMcu(pair);
    expect(pair.state).toMatchObject({
      firmwareVersion: mainPackage.version,
      mcuFirmwareVersion: seedMcuFirmware.version,
    });

    const after = reload(before, store);
    expect(after.earphones[0]!.state).toMatchObject({
      firmwareVersion: mainPackage.version,
      mcuFirmwareVersion: seedMcuFirmware.version,
    });
    // The second pair was not updated, so it must report its own seed versions and not those of
    // the first.
    expect(after.earphones[1]!.state).toMatchObject({
      firmwareVersion: seedVela7Earphones[1]!.firmwareVersion,
      mcuFirmwareVersion: seedVela7Earphones[1]!.mcuFirmwareVersion,
    });
  });

  it('takes back the goggles’ settings, binding and swim files, and advertises the binding kept', async () => {
    const store = sessionStore();
    const before = openPage(store);
    const pair = before.goggles[0]!;
    await changeGoggles(before.radio, pair);
    expect(pair.settings).toMatchObject({ brightness: 1, swimGoal: [2, 40], boundUid: 0n });
    // A snapshot, so the comparison does not depend on the live object. structuredClone copes with
    // boundUid, a bigint that JSON.stringify would refuse.
    const settings = structuredClone(pair.settings);
    const files = new Map(pair.files);

    const after = reload(before, store);
    const back = after.goggles[0]!;
    expect(back.settings).toEqual(settings);
    expect(back.files).toEqual(files);
    expect(back.transfer.confirmed).toEqual(['r25061202']);
    // Unbound, they advertise no user, as they did before the reload.
    expect(advertisedId(back)).toEqual(advertisedId(pair));
    // Guards the check above: if the advert did not depend on the binding at all, the two reloaded
    // values would match for the wrong reason. The seeded goggles are bound, so theirs must
    // differ.
    expect(advertisedId(back)).not.toEqual(advertisedId(openPage(sessionStore()).goggles[0]!));
  });

  it('returns every product and its memory to the seed at a reset of the world', async () => {
    const store = sessionStore();
    // Opened over storage of its own, so nothing done to the other page can reach this reference.
    const seeded = openPage(sessionStore());
    const before = openPage(store);
    const pair = before.earphones[0]!;
    pair.receive(simFrame(0x6703, [3]));
    pair.restartInto(seedFirmwarePackageBytes(mainPackage));
    vi.advanceTimersByTime(pair.bootMs);
    await changeGoggles(before.radio, before.goggles[0]!);

    before.world.reset();
    expect(before.goggles[0]!.transfer.confirmed).toEqual([]);
    // Reset, then gone without the page hiding first: the reset itself was kept.
    const after = openPage(store);
    // Both sides are freshly built pages, one over the used storage and one over empty storage.
    // Equality therefore shows that the reset left nothing behind that a new page would take back.
    expect(after.earphones.map((e) => e.state)).toEqual(seeded.earphones.map((e) => e.state));
    expect(after.goggles[0]!.settings).toEqual(seeded.goggles[0]!.settings);
    expect(after.goggles[0]!.files).toEqual(seeded.goggles[0]!.files);
    expect(after.goggles[0]!.transfer.confirmed).toEqual([]);
    expect(after.goggles[0]!.firmwareVersion).toBe(gogglesSeed.firmwareVersion);
  });

  it('keeps a change made by hand once the page hides', () => {
    const store = sessionStore();
    const before = openPage(store);
    // Assigned without a command, so nothing tells the world of the change; it is stored by the
    // keep() inside reload.
    before.earphones[0]!.state.eqMode = 2;
    before.goggles[0]!.settings.language = 2;

    const after = reload(before, store);
    expect(after.earphones[0]!.state.eqMode).toBe(2);
    expect(after.goggles[0]!.settings.language).toBe(2);
  });

  // Each row gives the run names for two reloads in a row and the eqMode expected after each. With
  // [null, 'run-2'] the result is [2, 0]: a page that cannot learn the run holds on to the state,
  // and the following page must still be able to tell that it came from run-1.
  it.each<[string, [string | null, string | null], [number, number]]>([
    ['the same run of the local cloud', ['run-1', 'run-1'], [2, 2]],
    ['a cloud that did not answer, then the same run', [null, 'run-1'], [2, 2]],
    ['a new run of the local cloud', ['run-2', 'run-2'], [0, 0]],
    ['a cloud that did not answer, then a new run', [null, 'run-2'], [2, 0]],
  ])('after reloads in %s (%j), the earphones hold their setting as %j', (_, boots, held) => {
    const store = sessionStore();
    const before = openPage(store, 'run-1');
    before.earphones[0]!.receive(simFrame(0x6703, [2]));

    const after = reload(before, store, boots[0]);
    const next = reload(after, store, boots[1]);
    expect([after.earphones[0]!.state.eqMode, next.earphones[0]!.state.eqMode]).toEqual(held);
  });

  // Each row names what happens between linking and leaving, the run the next page finds, and the
  // link state expected of the two pairs. In the firmware row the clock is not advanced after
  // restartInto, so the page goes away in the middle of the restart and the link must still be
  // remembered.
  it.each<[string, (page: ReturnType<typeof openPage>) => void, string, [boolean, boolean]]>([
    ['linked by the phone', () => {}, 'run-1', [false, true]],
    [
      'restarting into new firmware',
      (p) => p.earphones[1]!.restartInto(seedFirmwarePackageBytes(mainPackage)),
      'run-1',
      [false, true],
    ],
    [
      'dropped by the phone again',
      (p) => p.world.setClassicLink(p.earphones[1]!.identity.macAddress, false),
      'run-1',
      [false, false],
    ],
    ['reset with the world', (p) => p.world.reset(), 'run-1', [false, false]],
    ['linked by the phone, then a new run of the local cloud', () => {}, 'run-2', [false, false]],
  ])('after a reload, keeps each pair’s classic audio link, %s', (_, meanwhile, nextBoot, linked) => {
    const store = sessionStore();
    const before = openPage(store);
    before.world.setClassicLink(before.earphones[1]!.identity.macAddress, true);
    meanwhile(before);

    // Gone without the page hiding first: the link was kept as it changed.
    before.world.dispose();
    const after = openPage(store, nextBoot);
    expect(after.earphones.map((pair) => pair.classicLink.isConnected)).toEqual(linked);
    // The world's device list has to agree with the pairs themselves, or the panel would show
    // another link state than the simulation has.
    expect(after.world.devices.filter((d) => d.kind === 'earphones').map((d) => d.classicLinkUp)).toEqual(
      linked,
    );
    // A further reload shows that taking the link back does not use it up: the next page finds the
    // same state again.
    expect(reload(after, store, nextBoot).earphones.map((pair) => pair.classicLink.isConnected)).toEqual(
      linked,
    );
  });

  it('takes back the goggles too, after the earphones before them were linked again', () => {
    const store = sessionStore();
    const before = openPage(store);
    before.goggles[0]!.settings.brightness = 1;
    // Guards the order of restoring. If linking the first pair again at start made the world store
    // everything before the goggles were read back, their seed settings would overwrite the ones
    // kept here.
    before.world.setClassicLink(before.earphones[0]!.identity.macAddress, true);

    const after = reload(before, store);
    expect(after.earphones[0]!.classicLink.isConnected).toBe(true);
    expect(after.goggles[0]!.settings.brightness).toBe(1);
  });

  it('takes back earphones settings kept before the products kept their whole state', () => {
    const pair = seedVela7Earphones[1]!;
    const store = sessionStore({ [legacyKey(pair)]: JSON.stringify({ poolLength: 50, eqMode: 3 }) });
    const page = openPage(store);
    expect(page.earphones[1]!.state).toMatchObject({ poolLength: 50, eqMode: 3 });
    // The second page shows that the values were carried into the present storage form, and the
    // check below that the old key is gone, so the old entry cannot override later changes.
    expect(openPage(store).earphones[1]!.state).toMatchObject({ poolLength: 50, eqMode: 3 });
    expect(store.keys()).not.toContain(legacyKey(pair));
  });

  // The three texts fail at different depths: '{' does not parse, '7' parses but is no object, and
  // the last is an object whose fields have the wrong type or a fraction. All must end at the
  // defaults without an error.
  it.each([
    ['not JSON', '{'],
    ['no object', '7'],
    ['no whole numbers', JSON.stringify({ poolLength: 'x', eqMode: 1.5 })],
  ])('starts the earphones from the defaults when their kept settings are %s', (_, text) => {
    const seeded = openPage(sessionStore()).earphones[0]!.settings();
    const page = openPage(sessionStore({ [legacyKey(seedVela7Earphones[0]!)]: text }));
    expect(page.earphones[0]!.settings()).toEqual(seeded);
  });

  it('starts the goggles from the seed when their kept state does not fit them', async () => {
    const store = sessionStore();
    const before = openPage(store);
    await changeGoggles(before.radio, before.goggles[0]!);
    before.world.keep();
    // The entry is found by its ending, the MAC address without colons, so the test does not
    // depend on the rest of the key.
    const [key] = store.keys().filter((k) => k.endsWith(gogglesSeed.macAddress.replaceAll(':', '')));
    const kept: { settings: Record<string, unknown>; [part: string]: unknown } = JSON.parse(
      store.getItem(key!)!,
    );
    // Starts from an entry the world wrote itself and spoils chosen parts: a goal with one element
    // instead of two, a user id that is no number, a slot with a numeric version and a malformed
    // file list. What stays untouched is still valid.
    kept.settings.swimGoal = [2];
    kept.settings.boundUid = 'x';
    kept.slots = [{ version: 7 }];
    kept.files = [['r1', 'AAA']];
    store.setItem(key!, JSON.stringify(kept));

    const after = openPage(store).goggles[0]!;
    const seeded = openPage(sessionStore()).goggles[0]!;
    // Settings are judged field by field. Brightness 1 and the changed name are taken back, while
    // swimGoal and boundUid fall to their seed values. The spoilt slots and files return to the
    // seed as well, without dragging the good settings along.
    expect(after.settings).toEqual({
      ...seeded.settings,
      brightness: 1,
      userInfo: { ...seeded.settings.userInfo, name: 'Mia Ö' },
    });
    expect(after.smp.slots).toEqual(seeded.smp.slots);
    expect(after.files).toEqual(seeded.files);
  });
});

describe('the goggles’ firmware across a reload of the sandbox page', () => {
  const env = gogglesUpdateSuite();

  it('takes back the image they were updated to over MCUmgr, and the reset their seed image', async () => {
    const { manager, radio, goggles, earphones, spareEarphones } = env.world;
    const store = sessionStore();
    // Built over the suite's own products instead of through openPage, because the upgrade runs
    // through that suite's device manager and has to reach these very goggles.
    const world = new SandboxWorld(
      radio,
      { goggles: [goggles], earphones: [earphones, spareEarphones] },
      { store, cloudBoot: 'run-1' },
    );
    await runUpgrade(new McumgrOtaManager(gogglesSeed.macAddress, { deviceManager: manager }));
    expect(goggles.firmwareVersion).toBe(seedGogglesFirmware.version);
    const slots = structuredClone(goggles.smp.slots);

    // The next page builds its goggles from the seed, so the updated version and slots can only
    // have come from the storage.
    const after = reload({ world }, store);
    expect(after.goggles[0]!.firmwareVersion).toBe(seedGogglesFirmware.version);
    expect(after.goggles[0]!.smp.slots).toEqual(slots);

    after.world.reset();
    const seeded = openPage(store).goggles[0]!;
    expect(seeded.firmwareVersion).toBe(gogglesSeed.firmwareVersion);
    expect(seeded.smp.slots).toEqual(openPage(sessionStore()).goggles[0]!.smp.slots);
  });
});

/** `store` as a tab holds it whose storage, once `refuse` is set, throws `errorName` at every `use`. */
function refusingStore(store: Storage, use: 'getItem' | 'setItem', errorName: string) {
  // The flag is read at each call, so a test can let the storage fail or recover while a world is
  // already using it.
  const refusing = { refuse: false } as Storage & { refuse: boolean };
  for (const name of ['getItem', 'setItem', 'removeItem'] as const) {
    refusing[name] = ((...args: [string, string]) => {
      // Only the chosen method throws. Storage that refuses setItem can still be read, which is
      // how a full tab behaves.
      if (refusing.refuse && name === use) throw new DOMException(`${name} refused`, errorName);
      return (store[name] as (...a: [string, string]) => unknown)(...args);
    }) as never;
  }
  return refusing;
}

describe('the simulated products in a tab whose session storage fails', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it.each<[string, 'getItem' | 'setItem', string, 'at start' | 'after start']>([
    ['blocked, refusing to be read', 'getItem', 'SecurityError', 'at start'],
    ['full, refusing to be written', 'setItem', 'QuotaExceededError', 'at start'],
    ['blocked, refusing to be written', 'setItem', 'SecurityError', 'at start'],
    ['full, refusing to be written', 'setItem', 'QuotaExceededError', 'after start'],
    ['blocked, refusing to be written', 'setItem', 'SecurityError', 'after start'],
  ])('runs without the memory in a tab %s (%s: %s) %s, and warns once', (_, use, errorName, when) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const seeded = openPage(sessionStore());
    const seededEq = seeded.earphones[0]!.state.eqMode;
    // Filled by a healthy page before the failing wrapper goes around it, so there is something
    // real to take back or to ignore.
    const store = sessionStore();
    // What an earlier page kept: a setting, a classic link and the goggles' brightness.
    const earlier = openPage(store);
    earlier.earphones[0]!.receive(simFrame(0x6703, [2]));
    earlier.world.setClassicLink(earlier.earphones[0]!.identity.macAddress, true);
    earlier.goggles[0]!.settings.brightness = 1;
    earlier.world.keep();
    earlier.world.dispose();

    const failing = refusingStore(store, use, errorName);
    failing.refuse = when === 'at start';
    const page = openPage(failing);
    const pair = page.earphones[0]!;
    // Holds for refused writes too, although the earlier state could still be read: products whose
    // changes cannot be stored start from the seed rather than from state that would go stale.
    if (when === 'at start') {
      expect(pair.state).toEqual(seeded.earphones[0]!.state);
      expect(pair.classicLink.isConnected).toBe(false);
      expect(page.goggles[0]!.settings).toEqual(seeded.goggles[0]!.settings);
    } else {
      // Storage that worked at start gave back eqMode 2 and the link; it begins to fail only
      // below.
      expect([pair.state.eqMode, pair.classicLink.isConnected]).toEqual([2, true]);
    }
    failing.refuse = true;

    // The earphones answer every command, and the world panel's changes still act.
    const replies: Uint8Array[] = [];
    // The transport is replaced to collect the replies, so two commands must give two
    // notifications even though storing their effect fails.
    pair.transport = { notify: (bytes) => void replies.push(bytes) };
    pair.receive(simFrame(0x6703, [3]));
    pair.receive(simFrame(0x6701, [50]));
    expect(replies).toHaveLength(2);
    expect(pair.state).toMatchObject({ eqMode: 3, poolLength: 50 });
    // Each of these calls is a further occasion to store something. The single warning expected
    // below shows that the world does not report the failure again for each one.
    page.world.setClassicLink(pair.identity.macAddress, false);
    page.world.setBattery(pair.identity.macAddress, 40);
    page.world.keep();
    page.world.reset();
    expect(page.world.devices[0]).toMatchObject({ classicLinkUp: false, battery: 85 });
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0]![0])).toContain(errorName);

    // No memory is left half kept: once the tab's storage works again, the products start from the seed.
    failing.refuse = false;
    // This reload keeps the world with working storage again. The next page must show the seed's
    // eqMode and no link, not the 2 and the link that the earlier page had stored.
    const next = reload(page, failing);
    expect([next.earphones[0]!.state.eqMode, next.earphones[0]!.classicLink.isConnected]).toEqual([
      seededEq,
      false,
    ]);
    expect(next.goggles[0]!.settings).toEqual(seeded.goggles[0]!.settings);
  });
});
