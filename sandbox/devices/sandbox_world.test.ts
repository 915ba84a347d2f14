import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  drive,
  gogglesSeed,
  selectAndConnectGoggles,
} from '../../src/device_manager/core/test_support/device_world.ts';
import { McumgrOtaManager } from '../../src/device_manager/ota/mcumgr_ota_manager.ts';
import {
  gogglesUpdateSuite,
  runUpgrade,
} from '../../src/device_manager/ota/test_support/goggles_update_world.ts';
import { settle, vela7OnRadio } from '../../src/device_manager/vela7/test_support/vela7_on_radio.ts';
import type { BleScanResult } from '../../src/platform/ble_central.ts';
import { seedSulinGoggles } from '../seed/index.ts';
import { SandboxWorld } from './sandbox_world.ts';
import { SimulatedSulinGoggles } from './sulin/simulated_sulin_goggles.ts';

const GOGGLES_KEY = 'D45A1C300001';
const EARPHONES_KEY = 'C8478C100101';

/** The seeded earphones (with the app's facade for them) and goggles on one radio, in one world. */
function makeWorld() {
  const setup = vela7OnRadio();
  const goggles = new SimulatedSulinGoggles(setup.radio, { seed: seedSulinGoggles[0]! });
  const world = new SandboxWorld(setup.radio, { goggles: [goggles], earphones: [setup.earphones] });
  let changes = 0;
  world.onChange(() => changes++);
  const device = (key: string) => world.devices.find((d) => d.key === key)!;
  return { ...setup, goggles, world, device, changes: () => changes };
}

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
    w.world.setClassicLink(EARPHONES_KEY, true);
    expect(w.device(EARPHONES_KEY)).toMatchObject({ bleConnected: true, classicLinkUp: true });

    w.world.setInRange(EARPHONES_KEY, false);
    expect(w.radio.isConnected(w.identity.macAddress)).toBe(false);
    expect(w.device(EARPHONES_KEY)).toMatchObject({
      inRange: false,
      bleConnected: false,
      classicLinkUp: false,
    });
    expect(() => w.world.setClassicLink(EARPHONES_KEY, true)).toThrow(/out of range/);
    expect(await advertised(w.radio)).toEqual(['D4:5A:1C:30:00:01']);

    w.world.setInRange(EARPHONES_KEY, true);
    expect(await advertised(w.radio)).toEqual(['C8:47:8C:10:01:01', 'D4:5A:1C:30:00:01']);
    // Back in range, the classic link waits for the phone's settings again.
    expect(w.device(EARPHONES_KEY).classicLinkUp).toBe(false);
  });

  it('hears link changes it did not make, and refuses a classic link for goggles', async () => {
    const w = makeWorld();
    const before = w.changes();
    w.earphones.classicLink.connect();
    await w.connect();
    expect(w.changes()).toBeGreaterThanOrEqual(before + 2);
    expect(w.device(EARPHONES_KEY)).toMatchObject({ bleConnected: true, classicLinkUp: true });
    expect(() => w.world.setClassicLink(GOGGLES_KEY, true)).toThrow(/no classic audio link/);
    expect(() => w.world.setInRange('00:11:22:33:44:55', false)).toThrow(/no simulated device/);
  });

  it.each([
    [120, 100],
    [-5, 0],
    [42.4, 42],
  ])('sets the battery to %s as %s and reports it to the app over a live link', async (asked, level) => {
    const w = makeWorld();
    await w.connect();
    w.world.setBattery(EARPHONES_KEY, asked);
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
    w.earphones.state.language = 9;
    w.earphones.mcu.silentAtChunk = 2;
    w.goggles.settings.brightness = 1;
    w.goggles.silent.add('66/09');
    w.goggles.files.delete('r25061201');
    w.radio.setAdapterState('off');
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
    expect(w.earphones.mcu.silentAtChunk).toBeUndefined();
    expect(w.goggles.settings.brightness).toBe(3);
    expect(w.goggles.silent.size).toBe(0);
    expect([...w.goggles.files.keys()]).toEqual(seedSulinGoggles[0]!.swimFiles.map((f) => f.name));
    // Freshly started, the earphones take the app's link again.
    await w.connect();
    expect(w.device(EARPHONES_KEY).bleConnected).toBe(true);
    await settle(w.facade.disconnect());
  });
});

describe('SandboxWorld reset after a goggles firmware update', () => {
  const env = gogglesUpdateSuite();

  it('puts the goggles back on their seed image, so the same update can run again', async () => {
    const { manager, radio, goggles, earphones } = env.world;
    const world = new SandboxWorld(radio, { goggles: [goggles], earphones: [earphones] });
    const seedSlots = structuredClone(goggles.smp.slots);
    const update = () => runUpgrade(new McumgrOtaManager(gogglesSeed.macAddress, { deviceManager: manager }));
    await update();
    expect(goggles.firmwareVersion).toBe('1.2.4');
    goggles.smp.faults = { stallAfterUploadChunks: 1 };
    goggles.smp.bufferSize = 512;

    world.reset();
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
    const uploadsBefore = goggles.smp.uploadChunks.length;
    await update();
    expect(goggles.smp.uploadChunks.length).toBeGreaterThan(uploadsBefore);
    expect(goggles.smp.slots[0]).toMatchObject({ version: '1.2.4', confirmed: true });
  });
});
