/*
 * Plays the goggles search and pairing view model against a simulated cloud, radio and goggles,
 * then checks the stage, the texts, the requests the cloud received and the state left on the
 * goggles. The suite supplies the worlds, and user 10002 is signed in before each test. A test
 * places goggles first, then calls searchFor, which creates the shared view model and collects its
 * notices; connectTo picks from that view model's candidates, so it has to come second. Failures
 * are staged through cloud faults, a switched-off adapter, removed permissions or goggles that
 * stay silent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CloudFault } from '../../../../sandbox/cloud/cloud_context.ts';
import { profileJson } from '../../../../sandbox/cloud/profile_json.ts';
import { boundDevicesOf } from '../../../../sandbox/cloud/routes/devices.ts';
import type { SimulatedSulinGoggles } from '../../../../sandbox/devices/sulin/simulated_sulin_goggles.ts';
import { DeviceListCache } from '../../../device_manager/core/device_list_cache.ts';
import {
  type AutoConnectWorld,
  elapse,
  otherGoggles,
  signedInDeviceSuite,
} from '../../../device_manager/core/test_support/auto_connect_world.ts';
import { drive, gogglesSeed } from '../../../device_manager/core/test_support/device_world.ts';
import {
  type CloudClientWorld,
  requestsTo,
  storeSession,
} from '../../../net/test_support/cloud_client_fixture.ts';
import { SharedPreferenceManager } from '../../../storage/shared_preference_manager.ts';
import { SulinSearchStage, SulinSearchViewmodel } from './sulin_search_viewmodel.ts';

const suite = signedInDeviceSuite();
let cloudWorld: CloudClientWorld;
let world: AutoConnectWorld;
let vm: SulinSearchViewmodel;
let notices: string[];

/**
 * These two can be told apart by MAC and serve as goggles user 10002 may bind, unlike gogglesSeed,
 * which user 10001 already holds.
 */
const NEAR = otherGoggles('D4:5A:1C:30:00:02', '0');
const FAR = otherGoggles('D4:5A:1C:30:00:03', '0');

/** Signs in as `userId` with the stored profile the app keeps after sign-in (none when `profile` is false). */
async function signIn(userId: string, profile = true): Promise<void> {
  // The device list cache carries its owner's key, so session and key have to change together. A
  // second signIn within a test moves both from 10002 to 10001.
  await storeSession(cloudWorld, userId);
  DeviceListCache.instance.ownerKey = `uid:${userId}`;
  const account = suite.cloud.ctx.accounts.get(userId);
  // For a user id the simulated cloud does not know, the session is stored but no profile is.
  if (profile && account) await SharedPreferenceManager.instance.setProfile(profileJson(account));
}

/**
 * Reads the bindings on the cloud's side, so an assertion does not depend on what the app's own
 * list cache holds.
 */
function cloudRecordsOf(userId: string) {
  return boundDevicesOf(suite.cloud.ctx).of(userId);
}

/** Opens the search page's view model and lets the scan report what is near. */
async function searchFor(ms = 2_000): Promise<void> {
  vm = new SulinSearchViewmodel();
  notices = [];
  // Listening starts before initialize, because a scan that cannot start emits its notice while
  // initialize is still running.
  vm.noticeStream.listen((text) => notices.push(text));
  await drive(vm.initialize());
  await elapse(ms);
}

async function connectTo(goggles: SimulatedSulinGoggles): Promise<void> {
  // The scan has to have reported the goggles already. Throwing here makes a missing scan result
  // fail with a clear text instead of a later stage mismatch.
  const candidate = vm.candidates.find((c) => c.remoteId === goggles.peripheral.id);
  if (!candidate) throw new Error(`${goggles.peripheral.id} was not found`);
  await drive(vm.connectDevice(candidate));
}

/**
 * Device keys are the MAC without its colons, so D4:5A:1C:30:00:02 shows up as D45A1C300002.
 */
const connectedKeys = () =>
  world.manager.allSessionStates.filter((s) => s.isConnected).map((s) => s.deviceKey);

beforeEach(async () => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the existing variables.
  ({ cloudWorld, world } = suite);
  await signIn('10002');
});

describe('SulinSearchViewmodel search', () => {
  it('lists the goggles strongest first and keeps them after the window', async () => {
    // The weaker signal is added first, so a list in arrival order would fail. -41 is greater than
    // -78, which puts NEAR on top.
    world.addGoggles(FAR, -78);
    world.addGoggles(NEAR, -41);
    await searchFor();
    expect(vm.candidates.map((c) => c.displayName)).toEqual([NEAR.name, FAR.name]);
    // Together with the 2 s in searchFor this passes the 15 s window. The window's end changes the
    // stage only when the list is empty, so it stays at searching.
    await elapse(15_000);
    expect(vm.stage).toBe(SulinSearchStage.searching);
    expect(vm.showBottomHint).toBe(false);
    vm.dispose();
  });

  it('ends in "No Devices Found" when nothing answers for 15 s, and "Retry" searches again', async () => {
    // 14 s is still inside the 15 s window; the 1.5 s that follow bring the total to 15.5 s and
    // past its end.
    await searchFor(14_000);
    expect(vm.stage).toBe(SulinSearchStage.searching);
    await elapse(1_500);
    expect(vm.stage).toBe(SulinSearchStage.noDeviceFound);
    expect(vm.message).toBe('No Devices Found');
    expect(vm.showBottomHint).toBe(true);

    world.addGoggles(NEAR);
    // The retry runs on the same view model. Its scan subscription from initialize is still in
    // place, so the new goggles arrive without a second initialize.
    await drive(vm.startSearch());
    await elapse(2_000);
    expect(vm.stage).toBe(SulinSearchStage.searching);
    expect(vm.candidates).toHaveLength(1);
    vm.dispose();
  });

  it('with the phone Bluetooth off fails with the device layer text and offers the settings once', async () => {
    world.radio.setAdapterState('off');
    // No time needs to pass, since the failure comes from starting the scan and not from the
    // window running out.
    await searchFor(0);
    expect(vm.stage).toBe(SulinSearchStage.searchFailed);
    expect(vm.message).toBe('请先打开手机蓝牙');
    expect(notices).toEqual(['请先打开手机蓝牙']);
    // Reading the prompt clears it, so the second call returns false and a page that rebuilds
    // cannot open the settings twice.
    expect(vm.consumeBluetoothSettingsPrompt()).toBe(true);
    expect(vm.consumeBluetoothSettingsPrompt()).toBe(false);
    vm.dispose();
  });

  it('without the Bluetooth permissions fails without a toast and opens nothing', async () => {
    // With no status left the permission request is not fully granted, and startSearch returns
    // before it touches the radio. That is why the scan count stays 0 and only the stage message
    // is set.
    world.ports.permissions.statuses.clear();
    await searchFor(0);
    expect(vm.stage).toBe(SulinSearchStage.searchFailed);
    expect(vm.message).toBe('Bluetooth permission not granted. Please authorize and try again.');
    expect(notices).toEqual([]);
    expect(world.radio.scansStarted).toBe(0);
    vm.dispose();
  });
});

describe('SulinSearchViewmodel pairing', () => {
  it('binds the chosen goggles, writes the user id to them, selects and promotes them', async () => {
    const near = world.addGoggles(NEAR, -41);
    world.addGoggles(FAR, -78);
    await searchFor();
    await connectTo(near);

    expect(vm.stage).toBe(SulinSearchStage.connected);
    expect(vm.message).toBe('Paired');
    // The MAC is sent twice, as deviceId and as macAddress, while the serial comes from the
    // goggles' own information.
    expect(requestsTo(cloudWorld, '/api/device/bind').map((r) => r.body)).toEqual([
      {
        deviceSerial: NEAR.serial,
        deviceId: NEAR.macAddress,
        macAddress: NEAR.macAddress,
        deviceModel: 'Sulin',
        deviceType: 'Sulin',
      },
    ]);
    expect(cloudRecordsOf('10002')).toMatchObject([{ macAddress: NEAR.macAddress, deviceName: 'Sulin' }]);
    // The goggles hold the id as a bigint, so the expected value needs the n suffix; toBe would
    // reject the plain number 10002.
    expect(near.settings.boundUid).toBe(10002n);
    expect(world.manager.cloudSelectedDevice?.macAddress).toBe(NEAR.macAddress);
    expect(connectedKeys()).toEqual(['D45A1C300002']);
    // The in-memory selection is expected at once, but the stored MAC is read only after another
    // 10 ms.
    await elapse(10);
    expect(await SharedPreferenceManager.instance.getCloudSelectedDeviceMac()).toBe(NEAR.macAddress);
    vm.dispose();
  });

  it('ignores a second Connect while one runs', async () => {
    const near = world.addGoggles(NEAR, -41);
    const far = world.addGoggles(FAR, -78);
    await searchFor();
    // Left unawaited on purpose: connectDevice sets the connecting stage before its first await,
    // so the second call finds it set and returns without reaching the FAR goggles.
    const first = vm.connectDevice(vm.candidates[0]!);
    await vm.connectDevice(vm.candidates[1]!);
    await drive(first);
    expect(vm.stage).toBe(SulinSearchStage.connected);
    expect(near.peripheral.isConnected).toBe(true);
    expect(far.peripheral.isConnected).toBe(false);
    expect(requestsTo(cloudWorld, '/api/device/bind')).toHaveLength(1);
    vm.dispose();
  });

  // The last column is the number of profile requests expected. Every row ends with the same id on
  // the goggles and in the stored profile, so a fetch must also leave its result in storage.
  it.each<[string, 'stored' | 'none' | 'without id', number]>([
    ['takes the user id from the stored profile without asking the cloud', 'stored', 0],
    ['fetches the profile when none is stored, as after a password sign-in', 'none', 1],
    ['fetches the profile when the stored one holds no id', 'without id', 1],
  ])('%s', async (_label, stored, fetches) => {
    const prefs = SharedPreferenceManager.instance;
    if (stored === 'none') await prefs.clearProfile();
    // A profile with only a nickname has neither id nor uid, so it counts as no id and the fetch
    // runs.
    if (stored === 'without id') await prefs.setProfile({ nickname: 'Leo' });
    const near = world.addGoggles(NEAR);
    await searchFor();
    await connectTo(near);
    expect(vm.stage).toBe(SulinSearchStage.connected);
    expect(requestsTo(cloudWorld, '/api/user/profile')).toHaveLength(fetches);
    expect(near.settings.boundUid).toBe(10002n);
    expect((await prefs.getProfile())?.id).toBe(10002);
    vm.dispose();
  });

  // Both rows end without a usable id: one request is refused, the other succeeds with empty data.
  it.each<[string, CloudFault]>([
    ['refuses it', { path: '/api/user/profile', code: 500, msg: 'Server busy' }],
    ['answers it without an id', { path: '/api/user/profile', body: { code: 200, msg: 'ok', data: {} } }],
  ])('without a stored user id fails before the cloud bind when the cloud %s', async (_label, fault) => {
    await SharedPreferenceManager.instance.clearProfile();
    suite.cloud.ctx.faults.push(fault);
    const near = world.addGoggles(NEAR);
    await searchFor();
    await connectTo(near);
    expect(vm.stage).toBe(SulinSearchStage.searchFailed);
    expect(notices).toEqual(['Save Failed']);
    expect(requestsTo(cloudWorld, '/api/user/profile')).toHaveLength(1);
    // The id is resolved before the bind is created, so there is nothing to undo in the cloud.
    // Only the Bluetooth session has to go, which the two checks below confirm.
    expect(requestsTo(cloudWorld, '/api/device/bind')).toEqual([]);
    expect(near.peripheral.isConnected).toBe(false);
    expect(world.manager.allSessionStates).toEqual([]);
    vm.dispose();
  });

  it('takes an accepted bind back when the goggles do not store the user id', async () => {
    const near = world.addGoggles(NEAR);
    // The cloud accepts the bind and the step on the goggles after it fails, so the cleanup runs
    // with an accepted bind in hand.
    near.silent.add('66/05');
    await searchFor();
    await connectTo(near);
    expect(vm.stage).toBe(SulinSearchStage.searchFailed);
    expect(requestsTo(cloudWorld, '/api/device/bind')).toHaveLength(1);
    expect(requestsTo(cloudWorld, '/api/device/unbind').map((r) => r.body)).toEqual([
      { deviceSerial: NEAR.serial, deviceId: NEAR.macAddress, deviceModel: 'Sulin' },
    ]);
    expect(cloudRecordsOf('10002')).toEqual([]);
    // The undo has to reach the local list and the selection as well as the cloud record.
    expect(DeviceListCache.instance.devices).toEqual([]);
    expect(world.manager.cloudSelectedDevice).toBeUndefined();
    expect(near.peripheral.isConnected).toBe(false);
    vm.dispose();
  });

  // The last column is the number of unbind requests. A reply held for 60 s outlasts the client
  // although the cloud has made the record, so one unbind is needed; the 502 leaves no record and
  // needs none.
  it.each<[string, CloudFault, number]>([
    ['takes back a bind the cloud made although its answer never came', { replyDelayMs: 60_000 }, 1],
    ['sends no unbind when an unanswered bind left the account without the goggles', { http: 502 }, 0],
  ])('%s', async (_label, fault, unbinds) => {
    const near = world.addGoggles(NEAR);
    suite.cloud.ctx.faults.push({ path: '/api/device/bind', ...fault });
    await searchFor();
    await connectTo(near);
    expect(vm.stage).toBe(SulinSearchStage.searchFailed);
    expect(requestsTo(cloudWorld, '/api/device/unbind')).toHaveLength(unbinds);
    expect(cloudRecordsOf('10002')).toEqual([]);
    expect(near.peripheral.isConnected).toBe(false);
    vm.dispose();
    // The held answer goes out to a client that has given up on it.
    await elapse(60_000);
  });

  it.each([
    ['loaded', true],
    ['not loaded yet', false],
  ])('never takes back goggles the account held before the bind (device list %s)', async (_label, loaded) => {
    // Replaces the sign-in of beforeEach, because 10001 is the account that already holds
    // gogglesSeed.
    await signIn('10001');
    // Prior ownership must be recognised both with a filled list cache and with one that was never
    // loaded for this account.
    if (loaded) await drive(DeviceListCache.instance.refreshFromNetwork());
    const own = world.addGoggles(gogglesSeed);
    // The same silence leads to one unbind for newly bound goggles; here the earlier ownership has
    // to turn that into none.
    own.silent.add('66/05');
    await searchFor();
    await connectTo(own);
    expect(vm.stage).toBe(SulinSearchStage.searchFailed);
    expect(requestsTo(cloudWorld, '/api/device/unbind')).toEqual([]);
    expect(cloudRecordsOf('10001').map((r) => r.macAddress)).toContain(gogglesSeed.macAddress);
    vm.dispose();
  });

  it('reports a refused bind as "Save Failed" and sends no unbind', async () => {
    // User 10002 is signed in while these goggles belong to 10001, so the cloud refuses the bind.
    // The bound id staying 10001n shows that the goggles are not written before the cloud agrees.
    const taken = world.addGoggles(gogglesSeed);
    await searchFor();
    await connectTo(taken);
    expect(vm.stage).toBe(SulinSearchStage.searchFailed);
    expect(vm.message).toBe('Search Failed');
    expect(notices).toEqual(['Save Failed']);
    expect(requestsTo(cloudWorld, '/api/device/unbind')).toEqual([]);
    expect(taken.settings.boundUid).toBe(10001n);
    expect(taken.peripheral.isConnected).toBe(false);
    vm.dispose();
  });

  it('shows its invalid-device message for goggles whose MAC reply is too short, and binds nothing', async () => {
    const near = world.addGoggles(NEAR);
    // Two bytes cannot hold a six-byte MAC address, so the connect fails before a bind request
    // goes out.
    near.replyPayloads.set('66/12', [0x41, 0x20]);
    await searchFor();
    await connectTo(near);
    expect(vm.stage).toBe(SulinSearchStage.searchFailed);
    expect(notices).toEqual([
      'Device verification failed. Please make sure the current device is a valid Sulin device.',
    ]);
    expect(requestsTo(cloudWorld, '/api/device/bind')).toEqual([]);
    expect(near.peripheral.isConnected).toBe(false);
    vm.dispose();
  });

  it('drops stage changes and notices of a connect that ends after the page has gone', async () => {
    const near = world.addGoggles(NEAR);
    await searchFor();
    const connecting = vm.connectDevice(vm.candidates[0]!);
    // Disposal does not cancel the running connect. It finishes and the goggles stay connected,
    // but the stage remains at connecting because changes after disposal are dropped.
    vm.dispose();
    await drive(connecting);
    expect(vm.stage).toBe(SulinSearchStage.connecting);
    expect(notices).toEqual([]);
    expect(near.peripheral.isConnected).toBe(true);
  });
});
