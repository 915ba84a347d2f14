/*
 * Runs the classic-Bluetooth coordinator and the manager's earphones auto-connect against
 * simulated devices, a simulated radio and a fake clock. A classic audio link coming up is the
 * trigger; the coordinator then asks the manager for a BLE connection, unless a pause, a goggles
 * session, a firmware update or a missing permission holds it back. The first suite drives that
 * path through the coordinator, the second calls the manager directly. Results are read from the
 * connected session keys and the radio's scan counter, so a test can tell "did not connect" from
 * "did not even try".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedVela7Earphones } from '../../../sandbox/devices/vela7/simulated_vela7_earphones.ts';
import { StateError } from '../../base/errors.ts';
import { Platform } from '../../platform/platform.ts';
import { ClassicBluetoothService } from '../bluetooth/classic_bluetooth_service.ts';
import { ClassicBluetoothAudioDevice } from '../models/classic_bluetooth_audio_device.ts';
import { failure, run } from '../sulin/test_support/sulin_world.ts';
import { ClassicBluetoothAutoConnectCoordinator } from './classic_bluetooth_auto_connect_coordinator.ts';
import { normalizeWearMacKey } from './device_keys_extension.ts';
import {
  type AutoConnectWorld,
  autoConnectWorld,
  elapse,
  withRecord,
} from './test_support/auto_connect_world.ts';
import {
  earphonesRecord,
  earphonesSeed,
  gogglesRecord,
  spareEarphonesSeed,
  startDeviceFakeTimers,
} from './test_support/device_world.ts';

let world: AutoConnectWorld;
let coordinator: ClassicBluetoothAutoConnectCoordinator;
let earphones: SimulatedVela7Earphones;
/**
 * Session states are keyed by the normalised MAC, so the expected key has to go through the same
 * function.
 */
const boundKey = normalizeWearMacKey(earphonesSeed.macAddress) as string;
const eventsChannel = 'com.korrin.audio_device_detection/events';

beforeEach(async () => {
  startDeviceFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  world = autoConnectWorld();
  earphones = world.addEarphones();
  // Created but not started: each coordinator test calls ensureStarted itself, after arranging the
  // links, flags or permissions it needs.
  coordinator = new ClassicBluetoothAutoConnectCoordinator(ClassicBluetoothService.instance, world.manager);
  await world.manager.setOwnedDevices([earphonesRecord()]);
});

afterEach(async () => {
  // The coordinator stops before its manager is disposed, so no late event reaches a disposed
  // manager. Stopping one that was never started must work too, as the second suite never starts
  // it.
  await coordinator.stop();
  world.manager.dispose();
  Platform.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Returns a list so that comparing it with one key also rules out a second connected session.
 */
const bleConnected = () =>
  world.manager.allSessionStates.filter((s) => s.isConnected).map((s) => s.deviceKey);

describe('classic-Bluetooth auto-connect coordinator', () => {
  it('connects the bound earphones once when their A2DP link comes up, and a repeated list starts nothing', async () => {
    await run(coordinator.ensureStarted());
    expect(coordinator.isSubscribed).toBe(true);
    expect(world.radio.scansStarted).toBe(0);

    earphones.classicLink.connect();
    await elapse(5_000);
    expect(bleConnected()).toEqual([boundKey]);
    expect(earphones.peripheral?.connectAttempts).toBe(1);
    const scans = world.radio.scansStarted;

    // Same earphones in the next list: not added, so nothing starts even with the BLE link down.
    await run(world.manager.disconnectDevice(boundKey));
    // The car kit only serves to have a new device list delivered while the earphones are still in
    // it.
    world.phone.plugIn({ name: 'Car kit', protocol: 'bluetooth_hfp' });
    await elapse(2_000);
    expect(world.radio.scansStarted).toBe(scans);
    expect(bleConnected()).toEqual([]);
  });

  it('stays quiet while the pairing page pauses it, and reconciles on resume', async () => {
    await run(coordinator.ensureStarted());
    coordinator.pauseAutoConnectExecution('  ClassicBluetoothPage ');
    // Pausing twice under the same owner counts once, and the name is trimmed: the single resume
    // below releases both calls.
    coordinator.pauseAutoConnectExecution('ClassicBluetoothPage');
    earphones.classicLink.connect();
    await elapse(3_000);
    expect(world.radio.scansStarted).toBe(0);

    await run(coordinator.resumeAutoConnectExecution('Unknown owner'));
    expect(world.radio.scansStarted).toBe(0);
    // The link came up during the pause and no new event follows, so resuming has to look at the
    // current classic devices itself.
    await run(coordinator.resumeAutoConnectExecution('ClassicBluetoothPage'));
    await elapse(1_000);
    expect(bleConnected()).toEqual([boundKey]);
  });

  it('starts nothing while a goggles session is connected', async () => {
    const goggles = world.addGoggles();
    await world.manager.setOwnedDevices([earphonesRecord(), gogglesRecord()]);
    await run(world.manager.reconnectBoundSulinWithScanCandidates(gogglesRecord()));
    // Connecting the goggles may scan as well, so the baseline is taken after it.
    const scans = world.radio.scansStarted;
    await run(coordinator.ensureStarted());
    earphones.classicLink.connect();
    await elapse(3_000);
    expect(world.radio.scansStarted).toBe(scans);
    expect(goggles.peripheral.isConnected).toBe(true);
    expect(earphones.peripheral?.isConnected).toBe(false);
  });

  it('starts nothing while a firmware update owns the radio', async () => {
    world.manager.firmwareUpdateOwnsRadio = true;
    // The link is already up before the start, so this covers the check made for devices found at
    // start, not only for later events.
    earphones.classicLink.connect();
    await run(coordinator.ensureStarted());
    await elapse(3_000);
    expect(world.radio.scansStarted).toBe(0);
  });

  it('waits for the Bluetooth permission: subscribes once it is granted and the app resumes', async () => {
    world.ports.permissions.statuses.clear();
    earphones.classicLink.connect();
    await run(coordinator.ensureStarted());
    // Without the permission the coordinator still watches the app lifecycle, which is what lets
    // it try again on resume.
    expect(coordinator.isObserving).toBe(true);
    expect(coordinator.isSubscribed).toBe(false);

    world.ports.permissions.grantAll(['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse']);
    world.ports.appLifecycle.emitState('paused');
    world.ports.appLifecycle.emitState('resumed');
    await elapse(5_000);
    expect(coordinator.isSubscribed).toBe(true);
    expect(bleConnected()).toEqual([boundKey]);
  });

  it('ends an initialisation still under way when stopped: no subscription, no connect', async () => {
    earphones.classicLink.connect();
    // Not awaited on purpose: stop has to arrive while the initialisation is still pending. The
    // promise is awaited afterwards to show that it settles and that its remaining steps subscribe
    // to nothing.
    const starting = coordinator.ensureStarted();
    await coordinator.stop();
    await run(starting);
    await elapse(3_000);
    expect(coordinator.isSubscribed).toBe(false);
    expect(world.ports.nativeChannels.isListening(eventsChannel)).toBe(false);
    expect(world.radio.scansStarted).toBe(0);
    expect(world.ports.appLifecycle.stateListenerCount).toBe(0);
  });

  it('a window whose bound record leaves the list meanwhile connects nothing and leaves no session', async () => {
    await world.manager.setOwnedDevices([withRecord(earphonesRecord(), { modelLastOnline: true })]);
    // Silent earphones keep the window open, so that the record can be removed in the middle of
    // the scan.
    earphones.peripheral?.setAdvertising(false);
    await run(coordinator.ensureStarted());
    earphones.classicLink.connect();
    await elapse(2_000);
    expect(world.radio.isScanning).toBe(true);

    // Stopping the coordinator first keeps it from starting another attempt; what remains under
    // test is the window already running in the manager.
    await coordinator.stop();
    await world.manager.setOwnedDevices([]);
    earphones.peripheral?.setAdvertising(true);
    // With the 2 s above, 14 s have passed since the link came up. The earphones advertise again
    // during this time, so a window still holding the old record would have had something to
    // connect to.
    await elapse(12_000);
    expect(world.manager.allSessionStates).toEqual([]);
    expect(earphones.peripheral?.connectAttempts).toBe(0);
    expect(world.radio.isScanning).toBe(false);
  });

  it('stop ends the subscription, the observer and the pauses', async () => {
    await run(coordinator.ensureStarted());
    coordinator.pauseAutoConnectExecution('ClassicBluetoothPage');
    expect(world.ports.nativeChannels.isListening(eventsChannel)).toBe(true);
    await coordinator.stop();
    expect(world.ports.nativeChannels.isListening(eventsChannel)).toBe(false);
    expect(world.ports.appLifecycle.stateListenerCount).toBe(0);
    expect(coordinator.pauseOwners.size).toBe(0);
  });
});

describe('earphones auto-connect from a classic device', () => {
  const classic = (address?: string) =>
    new ClassicBluetoothAudioDevice('Vela7 BX', 'AudioProtocol.bluetoothA2dp', true, address);
  /** The spare pair under the bound pair's name, nearer to the phone. */
  const addLookAlike = () => world.addEarphones({ ...spareEarphonesSeed, name: earphonesSeed.name }, -30);

  // Both pairs carry the same name and the wrong one has the stronger signal at -30, so ranking by
  // name and signal would choose the spare.
  it('picks the bound earphones by their advertised serial among two look-alikes', async () => {
    addLookAlike();
    const info = await run(world.manager.autoConnectLastOnlineVela7ForClassicDevice(classic()));
    expect(info?.current.isConnected).toBe(true);
    expect(bleConnected()).toEqual([boundKey]);
  });

  it('pairing without an address takes the strongest name match; with one, the peer must report it', async () => {
    // With no bound record there is no serial to match, which is the situation while pairing.
    await world.manager.setOwnedDevices([]);
    addLookAlike();
    const spareKey = normalizeWearMacKey(spareEarphonesSeed.macAddress) as string;

    await run(world.manager.autoConnectBoundVela7ForClassicDevice(classic()));
    expect(bleConnected()).toEqual([spareKey]);
    // Ends the spare's session so that the second call starts without one and the final session
    // list shows only what that call left behind.
    await run(world.manager.disposeTemporaryVela7Session(spareEarphonesSeed.macAddress));

    await run(world.manager.autoConnectBoundVela7ForClassicDevice(classic(earphonesSeed.macAddress)));
    expect(bleConnected()).toEqual([boundKey]);
    // Looks at all sessions, not just connected ones: the nearer look-alike must not leave a
    // disconnected session either.
    expect(world.manager.allSessionStates.map((s) => s.deviceKey)).toEqual([boundKey]);
  });

  it('accepts the classic address in the other byte order', async () => {
    await world.manager.setOwnedDevices([]);
    await run(world.manager.autoConnectBoundVela7ForClassicDevice(classic(earphonesSeed.chipMacAddress)));
    // The session is still keyed by the regular MAC, not by the reversed form that was passed in.
    expect(bleConnected()).toEqual([boundKey]);
  });

  it('fails a plain call while an earphones task runs, for as long as it runs', async () => {
    // The 3 s connect delay keeps the first task running, so at 1.5 s the second call falls in the
    // middle of it and must be rejected rather than queued.
    earphones.peripheral?.setConnectDelay(3_000);
    const first = world.manager.autoConnectLastOnlineVela7ForClassicDevice(classic());
    await elapse(1_500);
    await expect(world.manager.autoConnectBoundVela7ForClassicDevice(classic())).rejects.toThrow(
      new StateError('BLE 自动连接任务进行中'),
    );
    // Lets the first task finish, so that it does not run on into the teardown.
    await run(first);
  });

  it('while a firmware update owns the radio, leaves connected earphones alone instead of verifying them', async () => {
    await run(world.manager.autoConnectLastOnlineVela7ForClassicDevice(classic()));
    // A verify read now would time out and drop the earphones in the middle of the update.
    earphones.setFault(0x66ff, { kind: 'silent' });
    world.manager.firmwareUpdateOwnsRadio = true;
    // Counted after the connection is complete, so any later request would come from the refused
    // call.
    const requests = earphones.requests.length;
    const error = await failure(world.manager.autoConnectLastOnlineVela7ForClassicDevice(classic()));
    expect(error.message).toBe('固件升级进行中，请稍后再试');
    // Gives a delayed request or a verify timeout time to show itself before the checks below.
    await elapse(6_000);
    expect(earphones.requests.length).toBe(requests);
    expect(bleConnected()).toEqual([boundKey]);
  });

  it('card reconnect with the classic link down fails without scanning', async () => {
    world.manager.setCloudSelectedDevice(earphonesRecord());
    // The classic link was never brought up, and the rejection must come before any scan starts.
    const error = await failure(world.manager.reconnectSelectedVela7FromClassicBluetooth());
    expect(error.message).toBe('请先连接设备经典蓝牙后再重试');
    expect(world.radio.scansStarted).toBe(0);
  });

  it('card reconnect connects the selected earphones once the classic link is up', async () => {
    // The record is marked as not last online, so a reconnect asked for from the card must not
    // depend on that flag.
    world.manager.setCloudSelectedDevice(withRecord(earphonesRecord(), { modelLastOnline: false }));
    earphones.classicLink.connect();
    await run(world.manager.reconnectSelectedVela7FromClassicBluetooth());
    expect(bleConnected()).toEqual([boundKey]);
  });

  it('start-up path makes no BLE attempt without the classic link', async () => {
    // Here a missing classic link is no error: the call resolves quietly, while the card reconnect
    // above rejects. It also leaves nothing behind that would block the second call once the link
    // is up.
    await run(world.manager.autoConnectSelectedDevice());
    expect(world.radio.scansStarted).toBe(0);
    earphones.classicLink.connect();
    await run(world.manager.autoConnectSelectedDevice());
    expect(bleConnected()).toEqual([boundKey]);
  });
});
