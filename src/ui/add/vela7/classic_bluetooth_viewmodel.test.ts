/*
 * Drives the classic Bluetooth pairing flow end to end against a simulated cloud, radio and
 * permission ports, and checks stage, texts, cloud requests and sessions together. Before each
 * test the shared world is taken from the suite, user 10002 signs in and a fresh viewmodel opens
 * with an empty notice list. Most scenarios tap the primary action, optionally bring the classic
 * link up, then call handleAppResumed, because the flow reacts to a resume only after it has sent
 * the user to the settings. The outcome is steered by which seed is added and by what the cloud,
 * the permissions or the radio answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { boundDevicesOf } from '../../../../sandbox/cloud/routes/devices.ts';
import type { SimulatedVela7Earphones } from '../../../../sandbox/devices/vela7/simulated_vela7_earphones.ts';
import { DeviceListCache } from '../../../device_manager/core/device_list_cache.ts';
import {
  type AutoConnectWorld,
  elapse,
  signedInDeviceSuite,
} from '../../../device_manager/core/test_support/auto_connect_world.ts';
import {
  drive,
  earphonesSeed,
  spareEarphonesSeed,
} from '../../../device_manager/core/test_support/device_world.ts';
import {
  type CloudClientWorld,
  requestsTo,
  sandboxControl,
  storeSession,
} from '../../../net/test_support/cloud_client_fixture.ts';
import type { PermissionStatus } from '../../../platform/runtime_permissions.ts';
import {
  ClassicBluetoothFailureType,
  ClassicBluetoothFlowStage,
  ClassicBluetoothViewmodel,
} from './classic_bluetooth_viewmodel.ts';

const suite = signedInDeviceSuite();
let cloudWorld: CloudClientWorld;
let world: AutoConnectWorld;
let vm: ClassicBluetoothViewmodel;
let notices: string[];

const BLUETOOTH = ['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse'] as const;

/**
 * The device list cache is given its owner key before the refresh, so the list is fetched with
 * user and owner already in step.
 */
async function signIn(userId: string): Promise<void> {
  await storeSession(cloudWorld, userId);
  DeviceListCache.instance.ownerKey = `uid:${userId}`;
  await drive(DeviceListCache.instance.refreshFromNetwork());
}

/**
 * The listener is attached before any action runs, so the notices array holds the notices of this
 * viewmodel from its first tap on.
 */
function openPage(): void {
  vm = new ClassicBluetoothViewmodel();
  notices = [];
  vm.noticeStream.listen((text) => notices.push(text));
}

/** The button sends the user to the settings, where the pair's classic link comes up; then the app returns. */
async function pairInSettingsAndReturn(earphones: SimulatedVela7Earphones): Promise<void> {
  // This tap arms the viewmodel's wait for a return; without it the resume below would end at its
  // first check.
  await drive(vm.handlePrimaryAction());
  expect(vm.stage).toBe(ClassicBluetoothFlowStage.waitingForSettings);
  earphones.classicLink.connect();
  await drive(vm.handleAppResumed());
}

/**
 * Reads the cloud's own records rather than the app's cache, so a test can tell a real bind from
 * one that only the client believes in.
 */
const cloudRecordsOf = (userId: string) => boundDevicesOf(suite.cloud.ctx).of(userId);
const connectedKeys = () =>
  world.manager.allSessionStates.filter((s) => s.isConnected).map((s) => s.deviceKey);

beforeEach(async () => {
  ({ cloudWorld, world } = suite);
  await signIn('10002');
  openPage();
});

describe('ClassicBluetoothViewmodel', () => {
  it('pairs, binds, selects and promotes the earphones after the trip to the Bluetooth settings', async () => {
    const spare = world.addEarphones(spareEarphonesSeed);
    await pairInSettingsAndReturn(spare);

    expect(world.ports.settingsOpener.opened).toEqual(['bluetooth']);
    expect(vm.stage).toBe(ClassicBluetoothFlowStage.bleConnected);
    expect(vm.message).toBe('Connected BLE Device: Vela 7');
    expect(vm.actionText).toBe('Connected');
    const [body] = requestsTo(cloudWorld, '/api/device/bind').map((r) => r.body as Record<string, string>);
    // The flow sends the MAC as device id too, so the two fields of the request must be equal.
    expect(body).toMatchObject({ deviceModel: 'Vela 7', deviceId: body?.macAddress });
    expect(cloudRecordsOf('10002')).toMatchObject([
      { macAddress: spareEarphonesSeed.macAddress, deviceName: 'Vela 7' },
    ]);
    expect(world.manager.cloudSelectedDevice?.macAddress).toBe(spareEarphonesSeed.macAddress);
    expect(connectedKeys()).toEqual(['C8478C200202']);
    vm.dispose();
  });

  it('does nothing on a return to the app without a trip to the settings', async () => {
    const spare = world.addEarphones(spareEarphonesSeed);
    // The classic link is up here, so the missing trip to the settings is the only thing that
    // holds the flow back; zero scans shows that the BLE step never began.
    spare.classicLink.connect();
    await drive(vm.handleAppResumed());
    expect(vm.stage).toBe(ClassicBluetoothFlowStage.idle);
    expect(world.radio.scansStarted).toBe(0);
    vm.dispose();
  });

  it('reports the classic link missing on return, and "Reconnect" opens the settings again', async () => {
    world.addEarphones(spareEarphonesSeed);
    await drive(vm.handlePrimaryAction());
    // The classic link was never connected, so the resume takes the branch that reports it missing
    // and does not reach the BLE step.
    await drive(vm.handleAppResumed());
    expect(vm.stage).toBe(ClassicBluetoothFlowStage.classicBluetoothNotConnected);
    expect(vm.failureType).toBe(ClassicBluetoothFailureType.classicBluetoothNotConnected);
    expect(vm.message).toBe('No classic Bluetooth device starting with "Brelvix" detected');
    expect(vm.actionText).toBe('Reconnect');
    // The return was handled: another one does nothing until the settings are opened again.
    await drive(vm.handleAppResumed());
    expect(world.ports.settingsOpener.opened).toEqual(['bluetooth']);
    await drive(vm.handlePrimaryAction());
    expect(vm.stage).toBe(ClassicBluetoothFlowStage.waitingForSettings);
    expect(world.ports.settingsOpener.opened).toEqual(['bluetooth', 'bluetooth']);
    vm.dispose();
  });

  it.each<[string, PermissionStatus, string, string[]]>([
    ['refused', 'denied', 'Bluetooth permission not granted. Please authorize and try again.', []],
    [
      'refused for good',
      'permanentlyDenied',
      'Bluetooth permission permanently denied. Please go to system settings to grant authorization.',
      ['app'],
    ],
  ])('with the permissions %s stays on the page with a notice', async (_label, answer, text, opened) => {
    world.ports.permissions.statuses.clear();
    // All three permissions get the same answer, so the request as a whole is either denied or
    // permanently denied.
    for (const permission of BLUETOOTH) world.ports.permissions.answers.set(permission, answer);
    await drive(vm.handlePrimaryAction());
    expect(vm.stage).toBe(ClassicBluetoothFlowStage.permissionDenied);
    // A denial sets no failure type, which is why the button reads "Connect" and not "Reconnect".
    expect(vm.actionText).toBe('Connect');
    expect(notices).toEqual([text]);
    // Only the permanent denial opens the app's own settings; the Bluetooth settings stay closed
    // in both cases.
    expect(world.ports.settingsOpener.opened).toEqual(opened);
    vm.dispose();
  });

  it('a bind the cloud refuses fails with "Save Failed", and "Reconnect" repeats the BLE step and the bind', async () => {
    // This seed is already bound to user 10001, as the last check of the first half confirms, so
    // the bind for 10002 is refused.
    const taken = world.addEarphones(earphonesSeed);
    await pairInSettingsAndReturn(taken);
    expect(vm.stage).toBe(ClassicBluetoothFlowStage.failed);
    expect(vm.message).toBe('Save Failed');
    expect(vm.failureType).toBe(ClassicBluetoothFailureType.bleConnectFailed);
    expect(connectedKeys()).toEqual([]);
    // A refused bind left nothing in the cloud to take back, so the flow drops the session but
    // sends no unbind.
    expect(requestsTo(cloudWorld, '/api/device/unbind')).toEqual([]);
    expect(cloudRecordsOf('10001').map((r) => r.macAddress)).toContain(earphonesSeed.macAddress);

    // The failure type is now bleConnectFailed, so this tap goes straight to the BLE step without
    // a second trip to the settings.
    await drive(vm.handlePrimaryAction());
    expect(requestsTo(cloudWorld, '/api/device/bind')).toHaveLength(2);
    expect(vm.stage).toBe(ClassicBluetoothFlowStage.failed);
    vm.dispose();
  });

  it('takes the bind back when the bound device is missing from the refreshed list', async () => {
    const spare = world.addEarphones(spareEarphonesSeed);
    // The bind itself still succeeds; only the list fetched after it comes back empty, so no
    // record can be selected for the new device.
    await sandboxControl(cloudWorld, 'devices/list-mode', { mode: 'empty' });
    await pairInSettingsAndReturn(spare);
    expect(vm.stage).toBe(ClassicBluetoothFlowStage.failed);
    // The prefix shows that this failure came through the catch branch, unlike the refused bind,
    // whose message is the bare "Save Failed".
    expect(vm.message).toBe('Bluetooth Connection Failed: Save Failed');
    expect(vm.failureType).toBe(ClassicBluetoothFailureType.bleConnectFailed);
    expect(requestsTo(cloudWorld, '/api/device/unbind')).toHaveLength(1);
    expect(cloudRecordsOf('10002')).toEqual([]);
    expect(world.manager.allSessionStates).toEqual([]);
    expect(spare.peripheral?.isConnected).toBe(false);
    vm.dispose();
  });

  it('re-adding earphones of the same name reports a BLE failure as the classic link missing', async () => {
    // "Korrin Vela 7" and the product name both normalise to "vela7", so the flow treats this
    // pairing as re-adding, although the MAC differs.
    await sandboxControl(cloudWorld, 'devices/bound', {
      userId: '10002',
      devices: [{ deviceName: 'Korrin Vela 7', deviceModel: 'Vela 7', macAddress: '0A:0B:0C:0D:0E:0F' }],
    });
    // The re-adding check reads the cache and not the cloud, so the new record has to be fetched
    // first.
    await drive(DeviceListCache.instance.refreshFromNetwork());
    const spare = world.addEarphones(spareEarphonesSeed);
    // The BLE side is unreachable while the classic link still comes up, so the failure arises
    // after the classic check has passed.
    spare.peripheral?.moveOutOfRange();
    await drive(vm.handlePrimaryAction());
    spare.classicLink.connect();
    // The promise is held rather than driven at once, so that time can pass while the BLE attempt
    // is still running.
    const returning = vm.handleAppResumed();
    await elapse(13_000);
    await drive(returning);
    expect(vm.stage).toBe(ClassicBluetoothFlowStage.classicBluetoothNotConnected);
    expect(vm.failureType).toBe(ClassicBluetoothFailureType.classicBluetoothNotConnected);
    expect(vm.message).toBe(
      'No added devices available for connection detected. Please verify the classic Bluetooth connection status first.',
    );
    // The BLE step failed before a bind request was built, so there is nothing to undo either.
    expect(requestsTo(cloudWorld, '/api/device/bind')).toEqual([]);
    vm.dispose();
  });

  it('drops the stage changes of a BLE step that ends after the page has gone', async () => {
    const spare = world.addEarphones(spareEarphonesSeed);
    await drive(vm.handlePrimaryAction());
    spare.classicLink.connect();
    const returning = vm.handleAppResumed();
    // Long enough for the flow to reach connectingBle, too short for it to finish; the page is
    // then disposed in the middle of the step.
    await elapse(20);
    vm.dispose();
    await drive(returning);
    // The stage keeps the value it had at disposal, since later changes are ignored.
    expect(vm.stage).toBe(ClassicBluetoothFlowStage.connectingBle);
  });
});
