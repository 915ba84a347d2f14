/*
 * Checks that a sandbox world reports, changes and resets its simulated products consistently with
 * what the radio, the phone and the app see. The tests change something through the world or
 * directly on a product, move the fake clock on, then compare the world's snapshot with the other
 * side. The suites cover hand-made changes, the whole seed against the cloud's records, a reset
 * after a goggles update, and earphones restarting into new firmware. No world here is given a
 * memory, so nothing passes through session storage. A world has to be built before its products
 * change, because its constructor notes the state that a reset returns to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClassicBluetoothService } from '../../src/device_manager/bluetooth/classic_bluetooth_service.ts';
import { KorrinManufacturerDataParser } from '../../src/device_manager/bluetooth/korrin_manufacturer_data_parser.ts';
import { ClassicBluetoothAutoConnectCoordinator } from '../../src/device_manager/core/classic_bluetooth_auto_connect_coordinator.ts';
import { autoConnectWorld, elapse } from '../../src/device_manager/core/test_support/auto_connect_world.ts';
import {
  drive,
  earphonesRecord,
  gogglesSeed,
  selectAndConnectGoggles,
  startDeviceFakeTimers,
} from '../../src/device_manager/core/test_support/device_world.ts';
import { McumgrOtaManager } from '../../src/device_manager/ota/mcumgr_ota_manager.ts';
import {
  gogglesUpdateSuite,
  runUpgrade,
} from '../../src/device_manager/ota/test_support/goggles_update_world.ts';
import { settle, vela7OnRadio } from '../../src/device_manager/vela7/test_support/vela7_on_radio.ts';
import type { BleScanResult } from '../../src/platform/ble_central.ts';
import { Platform } from '../../src/platform/platform.ts';
import { CloudBoundDevices } from '../cloud/routes/devices.ts';
import {
  seedFirmwarePackageBytes,
  seedFirmwarePackages,
  seedSulinGoggles,
  seedVela7Earphones,
} from '../seed/index.ts';
import { SandboxWorld } from './sandbox_world.ts';
import { SimulatedRadio } from './simulated_radio.ts';
import { SimulatedSulinGoggles } from './sulin/simulated_sulin_goggles.ts';
import { attachSeedVela7Earphones } from './vela7/simulated_vela7_earphones.ts';

/**
 * Keys are the products' addresses as the world normalizes them, without separators:
 * D4:5A:1C:30:00:01 becomes D45A1C300001. The radio-side expectations below use the form with
 * colons.
 */
const GOGGLES_KEY = 'D45A1C300001';
const EARPHONES_KEY = 'C8478C100101';

/** The seeded earphones (with the app's facade for them) and goggles on one radio, in one world. */
function makeWorld() {
  const setup = vela7OnRadio();
  const goggles = new SimulatedSulinGoggles(setup.radio, { seed: seedSulinGoggles[0]! });
  const world = new SandboxWorld(setup.radio, { goggles: [goggles], earphones: [setup.earphones] });
  // Counted in a closure and handed out as a function, since returning the number itself would fix
  // it at 0.
  let changes = 0;
  world.onChange(() => changes++);
  // Looks the product up in the current snapshot on every call. The world builds a new array after
  // a change, so an entry held from earlier would go on showing the old state.
  const device = (key: string) => world.devices.find((d) => d.key === key)!;
  return { ...setup, goggles, world, device, changes: () => changes };
}

/**
 * Scans for 600 ms and moves the fake clock 700 ms, so the scan's own timeout has passed before
 * the listener is cancelled. The set drops repeated advertisements and the sort makes the result
 * independent of arrival order. It needs fake timers to be running.
 */
async function advertised(radio: ReturnType<typeof makeWorld>['radio']): Promise<string[]> {
  const seen = new Set<string>();
  const sub = radio.onScanResults((results: readonly BleScanResult[]) => {
    for (const r of results) seen.add(r.device.remoteId);
  });
  await radio.startScan({ timeoutMs: 600 });
  await vi.advanceTimersByTimeAsync(700);
  sub.cancel();
  return [...seen].sort();
}

describe('SandboxWorld', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lists every product by key as the seed starts it: in range, unlinked, the classic link down', () => {
    const { world } = makeWorld();
    // The order matters to this comparison: the constructor enters earphones before goggles,
    // whatever their keys.
    expect(world.devices).toEqual([
      {
        key: EARPHONES_KEY,
        kind: 'earphones',
        name: 'Vela7 BX',
        macAddress: 'C8:47:8C:10:01:01',
        inRange: true,
        bleConnected: false,
        classicLinkUp: false,
        battery: 85,
      },
      {
        key: GOGGLES_KEY,
        kind: 'goggles',
        name: 'SULIN-0001',
        macAddress: 'D4:5A:1C:30:00:01',
        inRange: true,
        bleConnected: false,
        classicLinkUp: null,
        battery: 86,
      },
    ]);
    // The same snapshot until something changes, as a store's reader wants it.
    expect(world.devices).toBe(world.devices);
  });

  it('takes a product out of range at once: its links drop and it no longer advertises', async () => {
    const w = makeWorld();
    await w.connect();
    // Both links are brought up first, so that the drop checked below is a real change for each of
    // them.
    w.world.setClassicLink(EARPHONES_KEY, true);
    expect(w.device(EARPHONES_KEY)).toMatchObject({ bleConnected: true, classicLinkUp: true });

    w.world.setInRange(EARPHONES_KEY, false);
    expect(w.radio.isConnected(w.identity.macAddress)).toBe(false);
    expect(w.device(EARPHONES_KEY)).toMatchObject({
      inRange: false,
      bleConnected: false,
      classicLinkUp: false,
    });
    // The product is refused for its range before the world looks at whether it is restarting,
    // hence this message.
    expect(() => w.world.setClassicLink(EARPHONES_KEY, true)).toThrow(/out of range/);
    expect(await advertised(w.radio)).toEqual(['D4:5A:1C:30:00:01']);

    w.world.setInRange(EARPHONES_KEY, true);
    expect(await advertised(w.radio)).toEqual(['C8:47:8C:10:01:01', 'D4:5A:1C:30:00:01']);
    // Back in range, the classic link waits for the phone's settings again.
    expect(w.device(EARPHONES_KEY).classicLinkUp).toBe(false);
  });

  it('hears link changes it did not make, and refuses a classic link for goggles', async () => {
    const w = makeWorld();
    // Taken as a baseline, so that changes counted before this point do not help the check below
    // pass.
    const before = w.changes();
    w.earphones.classicLink.connect();
    await w.connect();
    // One change comes from the classic link's own listener and one from the radio's connection
    // watch. The bound is a minimum, so further notifications while connecting do no harm.
    expect(w.changes()).toBeGreaterThanOrEqual(before + 2);
    expect(w.device(EARPHONES_KEY)).toMatchObject({ bleConnected: true, classicLinkUp: true });
    expect(() => w.world.setClassicLink(GOGGLES_KEY, true)).toThrow(/no classic audio link/);
    // An address with colons is accepted as a key, because the lookup normalizes it; this one
    // fails only because no product has it.
    expect(() => w.world.setInRange('00:11:22:33:44:55', false)).toThrow(/no simulated device/);
  });

  // The level is rounded, then capped at 100, then raised to at least 0: 120 gives 100, -5 gives
  // 0, and 42.4 gives 42.
  it.each([
    [120, 100],
    [-5, 0],
    [42.4, 42],
  ])('sets the battery to %s as %s and reports it to the app over a live link', async (asked, level) => {
    const w = makeWorld();
    await w.connect();
    w.world.setBattery(EARPHONES_KEY, asked);
    // Gives the report time to travel over the simulated link; the facade's state is the app's
    // view, apart from the world's own.
    await vi.advanceTimersByTimeAsync(200);
    expect(w.facade.state.battery).toBe(level);
    expect(w.device(EARPHONES_KEY).battery).toBe(level);
  });

  it('resets to the seed: links dropped, in range, classic links down, state and files as they began', async () => {
    const w = makeWorld();
    await w.connect();
    w.world.setClassicLink(EARPHONES_KEY, true);
    w.world.setBattery(EARPHONES_KEY, 10);
    w.world.setBattery(GOGGLES_KEY, 5);
    w.world.setInRange(GOGGLES_KEY, false);
    // From here the products are changed directly, past the world's methods, so the reset has to
    // work from what the constructor noted and not from a record of changes.
    w.earphones.state.language = 9;
    w.earphones.mcu.silentAtChunk = 2;
    w.goggles.settings.brightness = 1;
    w.goggles.silent.add('66/09');
    w.goggles.files.delete('r25061201');
    w.radio.setAdapterState('off');
    // Read from a second, untouched fixture, since this one's language was just overwritten with
    // 9.
    const seededLanguage = vela7OnRadio().earphones.state.language;

    w.world.reset();
    expect(w.radio.adapterState).toBe('on');
    expect(
      w.world.devices.map((d) => [d.key, d.inRange, d.bleConnected, d.classicLinkUp, d.battery]),
    ).toEqual([
      [EARPHONES_KEY, true, false, false, 85],
      [GOGGLES_KEY, true, false, null, 86],
    ]);
    expect(w.earphones.state.language).toBe(seededLanguage);
    // Copying the noted values back would leave a switch that was added later; the restore also
    // deletes keys the noted state lacks.
    expect(w.earphones.mcu.silentAtChunk).toBeUndefined();
    expect(w.goggles.settings.brightness).toBe(3);
    expect(w.goggles.silent.size).toBe(0);
    // Compares order as well as names. The reset empties the map and fills it again in seed order;
    // putting back only the deleted file would place it last.
    expect([...w.goggles.files.keys()]).toEqual(seedSulinGoggles[0]!.swimFiles.map((f) => f.name));
    // Freshly started, the earphones take the app's link again.
    await w.connect();
    expect(w.device(EARPHONES_KEY).bleConnected).toBe(true);
    await settle(w.facade.disconnect());
  });
});

describe('SandboxWorld of the whole seed', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds goggles a new account can pair: in range, advertising no user, bound to no one, swims on them', async () => {
    const radio = new SimulatedRadio();
    const goggles = seedSulinGoggles.map((seed) => new SimulatedSulinGoggles(radio, { seed }));
    const earphones = attachSeedVela7Earphones(radio, seedVela7Earphones);
    const world = new SandboxWorld(radio, { goggles, earphones });
    const advertisedUsers = new Map<string, string | undefined>();
    const sub = radio.onScanResults((results: readonly BleScanResult[]) => {
      for (const r of results) {
        const identity = KorrinManufacturerDataParser.parse(r.advertisement.manufacturerData);
        advertisedUsers.set(r.device.remoteId, identity?.id);
      }
    });
    await radio.startScan({ timeoutMs: 600 });
    await vi.advanceTimersByTimeAsync(700);
    sub.cancel();
    const cloud = new CloudBoundDevices();
    cloud.reset();

    // Joins three sources by address: the world's snapshot, what the scan heard, and the cloud's
    // bindings.
    const seen = world.devices
      .filter((d) => d.kind === 'goggles')
      .map((d) => ({
        inRange: d.inRange,
        advertisedUser: advertisedUsers.get(d.macAddress),
        cloudAccounts: cloud.records.filter((r) => r.macAddress === d.macAddress).map((r) => String(r.uid)),
        swimFiles: goggles.find((g) => g.peripheral.id === d.macAddress)!.files.size,
      }));
    // One unbound pair is enough here, as other seeded goggles may be bound; the loop below checks
    // the file count of each.
    expect(seen).toContainEqual({
      inRange: true,
      advertisedUser: '0'.repeat(16),
      cloudAccounts: [],
      swimFiles: expect.any(Number),
    });
    // Each pair advertises the account the cloud binds it to, and none when it binds them to none.
    for (const pair of seen) {
      // The account id is written as 16 upper-case hex digits, so an id of 255 would be
      // 00000000000000FF and no account gives 16 zeros. BigInt is used because 16 hex digits can
      // exceed what a number holds exactly.
      const user = BigInt(pair.cloudAccounts[0] ?? 0);
      expect(pair.advertisedUser).toBe(user.toString(16).toUpperCase().padStart(16, '0'));
      expect(pair.swimFiles).toBeGreaterThan(0);
    }
  });
});

describe('SandboxWorld reset after a goggles firmware update', () => {
  const env = gogglesUpdateSuite();

  it('puts the goggles back on their seed image, so the same update can run again', async () => {
    const { manager, radio, goggles, earphones } = env.world;
    const world = new SandboxWorld(radio, { goggles: [goggles], earphones: [earphones] });
    // Cloned before the update, so the later comparison is with the seed and not with the live
    // slots themselves.
    const seedSlots = structuredClone(goggles.smp.slots);
    const update = () => runUpgrade(new McumgrOtaManager(gogglesSeed.macAddress, { deviceManager: manager }));
    await update();
    // Shows that the update really took hold; without it, the checks after the reset could pass on
    // goggles that never changed.
    expect(goggles.firmwareVersion).toBe('1.2.4');
    goggles.smp.faults = { stallAfterUploadChunks: 1 };
    goggles.smp.bufferSize = 512;

    world.reset();
    // For the image server the world's reset calls only restoreFactoryImage, so the slots, faults,
    // buffer size and upload offset checked here all depend on that one call.
    expect(goggles.smp.slots).toEqual(seedSlots);
    expect(goggles.firmwareVersion).toBe(gogglesSeed.firmwareVersion);
    expect(goggles.smp.faults).toEqual({});
    expect(goggles.smp.bufferSize).toBe(2475);
    expect(goggles.smp.uploadOffset).toBeUndefined();

    // What the goggles report to the app, and the update it offers again.
    await selectAndConnectGoggles(manager);
    expect(await drive(manager.getSulinFirmwareVersionForDeviceKey(gogglesSeed.macAddress))).toBe(
      gogglesSeed.firmwareVersion,
    );
    // Compares growth from this point, so the check holds whether or not the reset empties the
    // chunk log.
    const uploadsBefore = goggles.smp.uploadChunks.length;
    await update();
    expect(goggles.smp.uploadChunks.length).toBeGreaterThan(uploadsBefore);
    expect(goggles.smp.slots[0]).toMatchObject({ version: '1.2.4', confirmed: true });
  });
});

describe('SandboxWorld while the earphones restart into new firmware', () => {
  const mainPackage = seedFirmwarePackages.find((p) => p.product === 'vela7' && p.chipCode === 'soc')!;
  // Shared by the suite so that afterEach can stop the one the test started, before the platform
  // is reset and real timers return.
  let coordinator: ClassicBluetoothAutoConnectCoordinator;

  beforeEach(() => {
    startDeviceFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    await coordinator.stop();
    Platform.reset();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /**
   * The phone following the earphones' classic link, the app's registry with them bound and its
   * classic-audio coordinator started, and the world panel's view; the earphones are connected
   * over BLE when `linked` (through their classic link, as the app connects them).
   */
  async function restartWorld(linked: boolean) {
    const w = autoConnectWorld();
    const earphones = w.addEarphones();
    const world = new SandboxWorld(w.radio, { goggles: [], earphones: [earphones] });
    await w.manager.setOwnedDevices([earphonesRecord()]);
    coordinator = new ClassicBluetoothAutoConnectCoordinator(ClassicBluetoothService.instance, w.manager);
    await coordinator.ensureStarted();
    if (linked) world.setClassicLink(EARPHONES_KEY, true);
    // Leaves the coordinator time to follow the classic link with a BLE connection; without a
    // classic link, none is expected.
    await elapse(5_000);
    expect(earphones.peripheral!.isConnected).toBe(linked);
    // What the app hears of the phone's audio outputs, and what the panel shows, from here on.
    const heard: string[][] = [];
    // Subscribed after the set-up has settled, so the first link is not in the list and a restart
    // alone gives an empty list followed by the earphones.
    ClassicBluetoothService.instance.onClassicBluetoothConnectionChanged.listen((list) =>
      heard.push(list.map((d) => d.name)),
    );
    const panel: boolean[] = [];
    world.onChange(() => {
      const up = world.devices[0]!.classicLinkUp!;
      // Keeps only transitions: several world changes with the link down add a single false. The
      // first change is always recorded, as an empty list has no last value.
      if (panel.at(-1) !== up) panel.push(up);
    });
    const outputs = () => w.phone.connectedOutputs.map((o) => o.name);
    return { ...w, earphones, world, heard, panel, outputs };
  }

  it('drops the classic link with the restart and links it again once they are back, and the app reconnects', async () => {
    const w = await restartWorld(true);
    const attempts = w.earphones.peripheral!.connectAttempts;
    w.earphones.restartInto(seedFirmwarePackageBytes(mainPackage));
    // Long enough for the links to drop, yet still within the boot, which the refusal below
    // confirms.
    await elapse(100);
    expect(w.earphones.peripheral!.isConnected).toBe(false);
    expect(w.outputs()).toEqual(['Phone speaker']);
    expect(w.world.devices[0]).toMatchObject({ bleConnected: false, classicLinkUp: false });
    // Off the air while they boot: the phone cannot link them by hand either.
    expect(w.earphones.peripheral!.isAdvertisingNow).toBe(false);
    expect(() => w.world.setClassicLink(EARPHONES_KEY, true)).toThrow(/restarting/);

    await elapse(10_000);
    expect(w.heard).toEqual([[], ['Vela7 BX']]);
    expect(w.panel).toEqual([false, true]);
    expect(w.outputs()).toEqual(['Phone speaker', 'Vela7 BX']);
    // The classic link's return is the app's cue: the earphones are its BLE peer again, unasked.
    expect(w.earphones.peripheral!.connectAttempts).toBe(attempts + 1);
    expect(w.manager.allSessionStates.filter((s) => s.isConnected)).toHaveLength(1);
    expect(w.world.devices[0]).toMatchObject({ bleConnected: true, classicLinkUp: true });
    expect(w.earphones.state.firmwareVersion).toBe(mainPackage.version);
  });

  // Each case gives a title, whether the earphones start linked, and what happens 100 ms into the
  // boot.
  it.each<[string, boolean, (w: Awaited<ReturnType<typeof restartWorld>>) => void]>([
    ['were not linked', false, () => {}],
    [
      'leave range while they boot, and come back',
      true,
      (w) => {
        // Leaving range disconnects the classic link as well, and coming back only restores reach,
        // so the boot's end has no link to bring back.
        w.world.setInRange(EARPHONES_KEY, false);
        w.world.setInRange(EARPHONES_KEY, true);
      },
    ],
    ['are reset with the world while they boot', true, (w) => w.world.reset()],
  ])('leaves the classic link down for earphones that %s', async (_, linked, meanwhile) => {
    const w = await restartWorld(linked);
    w.earphones.restartInto(seedFirmwarePackageBytes(mainPackage));
    await elapse(100);
    meanwhile(w);
    await elapse(10_000);
    expect(w.world.devices[0]!.classicLinkUp).toBe(false);
    expect(w.outputs()).toEqual(['Phone speaker']);
    // The fallback covers a case in which nothing was heard at all, such as earphones that were
    // never linked.
    expect(w.heard.at(-1) ?? []).toEqual([]);
    expect(w.earphones.peripheral!.isConnected).toBe(false);
    // Back on the air, they wait for the phone's settings.
    expect(w.earphones.peripheral!.isAdvertisingNow).toBe(true);
    // This would throw if the earphones were still restarting, so it also shows that the boot has
    // ended and that they can be linked by hand again.
    w.world.setClassicLink(EARPHONES_KEY, true);
    await elapse(5_000);
    expect(w.earphones.peripheral!.isConnected).toBe(true);
  });
});
