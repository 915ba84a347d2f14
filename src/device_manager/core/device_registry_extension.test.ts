/*
 * Drives one device manager with simulated earphones and goggles, and checks what replacing the
 * bound list, unbinding and selecting do to its sessions, its radio links and its listeners. The
 * connected cases share one path: hand over the owned records, scan so both products can be found,
 * connect, then change the list or the selection. Results are read from two sides, the manager's
 * session states and the peripherals' own link flags, so a session dropped without its disconnect
 * would show up.
 */
import { describe, expect, it, vi } from 'vitest';
import { FrameScheduler } from '../../base/frame_scheduler.ts';
import { Vela7DeviceController } from '../controllers/vela7_device_controller.ts';
import { DeviceConnectionStatus } from './device_connection_status.ts';
import { DeviceProductType } from './device_product_type.ts';
import {
  deviceWorldSuite,
  drive,
  earphonesRecord,
  earphonesSeed,
  gogglesRecord,
  gogglesSeed,
  scanBoth,
  spareEarphonesSeed,
  sulinRequests,
  wearDevice,
} from './test_support/device_world.ts';

const env = deviceWorldSuite();

/**
 * Keys are the MAC in upper case without separators: both `c8-47-8c-10-01-01` and
 * `c8:47:8c:10:01:01` come out as C8478C100101.
 */
const earphonesKey = 'C8478C100101';
const gogglesKey = 'D45A1C300001';

describe('setOwnedDevices', () => {
  it('registers one controller per product and keys records by their MAC', async () => {
    const { manager } = env.world;
    // The third record has an empty MAC and so no key; it is left out of the sessions without
    // failing the call for the other two.
    await manager.setOwnedDevices([earphonesRecord(), gogglesRecord(), wearDevice({ macAddress: '' })]);
    expect(manager.allSessionStates.map((s) => [s.deviceKey, s.productType])).toEqual([
      [earphonesKey, DeviceProductType.vela7],
      [gogglesKey, DeviceProductType.sulin],
    ]);
    expect(manager.getSessionState('c8-47-8c-10-01-01')?.deviceKey).toBe(earphonesKey);
    expect(manager.getOwnedDeviceByKey('d4:5a:1c:30:00:01')?.deviceId).toBe(gogglesSeed.deviceId);
  });

  it('keeps one entry, the later record, at the first position for a repeated MAC', async () => {
    const { manager } = env.world;
    const first = earphonesRecord();
    // Lower case and dashes make this a different string for the same key. Overwriting a Map entry
    // keeps its original position, which is why `later` is expected ahead of the goggles although
    // it came last.
    const later = wearDevice({ macAddress: 'c8-47-8c-10-01-01', deviceId: 'later' });
    await manager.setOwnedDevices([first, gogglesRecord(), later]);
    expect(manager.ownedDevices.map((d) => d.deviceId)).toEqual(['later', gogglesSeed.deviceId]);
  });

  it('replaces a controller whose product changed and drops removed devices, disconnecting them', async () => {
    const { manager, earphones, goggles } = env.world;
    await manager.setOwnedDevices([earphonesRecord(), gogglesRecord()]);
    await scanBoth(manager);
    await drive(manager.connectDevice(earphonesSeed.macAddress, earphonesSeed.macAddress));
    await drive(manager.connectDevice(gogglesSeed.macAddress, gogglesSeed.macAddress));
    // Both links are confirmed up first; otherwise the disconnected checks below would also hold
    // if neither had ever connected.
    expect(earphones.peripheral?.isConnected).toBe(true);
    expect(goggles.peripheral.isConnected).toBe(true);

    // The cloud now names the earphones' MAC as goggles, and the goggles are gone.
    const renamed = wearDevice({ macAddress: earphonesSeed.macAddress, deviceName: 'ORVA S2' });
    // The MAC is unchanged, so the goggles controller takes over the key the earphones controller
    // held. The old link must be closed with its controller, and the new session starts
    // disconnected.
    await drive(manager.setOwnedDevices([renamed]));

    expect(earphones.peripheral?.isConnected).toBe(false);
    expect(goggles.peripheral.isConnected).toBe(false);
    expect(manager.allSessionStates.map((s) => [s.deviceKey, s.productType, s.isConnected])).toEqual([
      [earphonesKey, DeviceProductType.sulin, false],
    ]);
  });

  it('keeps a temporary pairing session through an empty list', async () => {
    const { manager, spareEarphones, earphones } = env.world;
    await manager.setOwnedDevices([earphonesRecord()]);
    await scanBoth(manager);
    // The spare earphones are never in the owned list, so their session exists only as a
    // controller under C8478C200202.
    await drive(manager.connectVela7AndStartSession(spareEarphonesSeed.macAddress));
    await drive(manager.connectDevice(earphonesSeed.macAddress, earphonesSeed.macAddress));

    // Dropping every controller absent from the new list would cut the pairing session too; only
    // devices that were bound may go.
    await drive(manager.setOwnedDevices([]));

    expect(earphones.peripheral?.isConnected).toBe(false);
    expect(spareEarphones.peripheral?.isConnected).toBe(true);
    expect(manager.allSessionStates.map((s) => [s.deviceKey, s.isConnected])).toEqual([
      ['C8478C200202', true],
    ]);
  });

  it('runs a replacement begun during another one’s disconnect after it, keeping pairing sessions', async () => {
    const { manager, earphones, spareEarphones } = env.world;
    await manager.setOwnedDevices([earphonesRecord()]);
    await scanBoth(manager);
    await drive(manager.connectVela7AndStartSession(spareEarphonesSeed.macAddress));
    await drive(manager.connectDevice(earphonesSeed.macAddress, earphonesSeed.macAddress));

    // The goggles' controller is made at once; the dropped earphones then take a while to let go.
    const replacing = manager.setOwnedDevices([gogglesRecord()]);
    // Not awaiting the first call makes the two overlap. The later list must win: if they
    // interleaved, the goggles controller made for the first list could survive the clearing.
    const clearing = manager.setOwnedDevices([]);
    await drive(Promise.all([replacing, clearing]));

    expect(earphones.peripheral?.isConnected).toBe(false);
    expect(spareEarphones.peripheral?.isConnected).toBe(true);
    expect(manager.ownedDevices).toEqual([]);
    expect(manager.allSessionStates.map((s) => [s.deviceKey, s.isConnected])).toEqual([
      ['C8478C200202', true],
    ]);
  });

  it('notifies after the current frame when one is being built', async () => {
    const { manager } = env.world;
    const seen = vi.fn();
    manager.addListener(seen);
    // Until `endFrame` is called, the scheduler holds notifications back, so the listener stays
    // silent even though the list change has already completed.
    const endFrame = FrameScheduler.instance.beginFrame();
    await manager.setOwnedDevices([earphonesRecord()]);
    expect(seen).not.toHaveBeenCalled();
    endFrame();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toHaveBeenCalled();
  });
});

describe('completeLocalUnbindAfterCloudUnbind', () => {
  it('clears the goggles bound user (8×FF) before the disconnect, then drops the device', async () => {
    const { manager, goggles } = env.world;
    await manager.setOwnedDevices([gogglesRecord(), earphonesRecord()]);
    manager.setCloudSelectedDevice(gogglesRecord());
    await scanBoth(manager);
    await drive(manager.connectDevice(gogglesSeed.macAddress, gogglesSeed.macAddress));
    let bindWhileLinked: boolean | undefined;
    // Searches the whole log for the first 0x05 frame, so the test relies on none being sent while
    // connecting: an index below `before` would never trigger the watch.
    const unbindIndex = () => goggles.received.findIndex((f) => f.cmd === 0x05);
    goggles.peripheral.clearWrites();
    const before = goggles.received.length;
    // The order of unbind and disconnect can't be read from the final state, so the link is
    // sampled every millisecond. The undefined check keeps the first sample, taken when the frame
    // appears, from being overwritten once the link is down.
    const watch = setInterval(() => {
      if (bindWhileLinked === undefined && unbindIndex() >= before)
        bindWhileLinked = goggles.peripheral.isConnected;
    }, 1);

    await drive(manager.completeLocalUnbindAfterCloudUnbind());
    clearInterval(watch);

    const unbind = goggles.received[unbindIndex()];
    expect([...unbind.payload]).toEqual(Array(8).fill(0xff));
    expect(bindWhileLinked).toBe(true);
    expect(goggles.peripheral.isConnected).toBe(false);
    expect(manager.cloudSelectedDevice).toBeUndefined();
    expect(manager.allSessionStates.map((s) => s.deviceKey)).toEqual([earphonesKey]);
    expect(manager.ownedDevices.map((d) => d.deviceId)).toEqual([earphonesSeed.deviceId]);
  });

  it('sends no unbind to goggles that are not connected', async () => {
    const { manager, goggles } = env.world;
    await manager.setOwnedDevices([gogglesRecord()]);
    manager.setCloudSelectedDevice(gogglesRecord());
    // With no scan or connection there is no link to write to, yet the local removal must still
    // finish.
    await drive(manager.completeLocalUnbindAfterCloudUnbind());
    expect(sulinRequests(goggles)).toEqual([]);
    expect(manager.allSessionStates).toEqual([]);
  });
});

describe('selection', () => {
  it('reads the selected session and answers whether a record is that session', async () => {
    const { manager } = env.world;
    await manager.setOwnedDevices([earphonesRecord(), gogglesRecord()]);
    // Registering devices selects none of them.
    expect(manager.selectedSessionState).toBeUndefined();
    manager.setCloudSelectedDevice(earphonesRecord());
    expect(manager.selectedSessionState?.deviceKey).toBe(earphonesKey);
    expect(manager.selectedSessionState?.status).toBe(DeviceConnectionStatus.disconnected);
    expect(manager.isSameSessionAsWearDevice(wearDevice({ macAddress: 'c8:47:8c:10:01:01' }))).toBe(true);
    expect(manager.isSameSessionAsWearDevice(gogglesRecord())).toBe(false);
  });

  it('matches an earphones record by device id or serial once the session knows them', async () => {
    const { manager } = env.world;
    await manager.setOwnedDevices([earphonesRecord()]);
    manager.setCloudSelectedDevice(earphonesRecord());
    await scanBoth(manager);
    await drive(manager.connectDevice(earphonesSeed.macAddress, earphonesSeed.macAddress));
    // This MAC matches no session key, so a match below can come only from the device id or the
    // serial.
    const other = { macAddress: '00:00:00:00:00:01' };
    expect(
      manager.isSameSessionAsWearDevice(wearDevice({ ...other, deviceId: earphonesSeed.deviceId })),
    ).toBe(true);
    // The wrong device id leaves the serial as the only thing that can match.
    expect(
      manager.isSameSessionAsWearDevice(
        wearDevice({ ...other, deviceId: 'x', deviceSerial: earphonesSeed.serial }),
      ),
    ).toBe(true);
    expect(
      manager.isSameSessionAsWearDevice(wearDevice({ ...other, deviceId: 'x', deviceSerial: 'y' })),
    ).toBe(false);
  });
});

describe('dispose', () => {
  it('disposes a replaced controller only once, though two steps of the same path dispose it', async () => {
    const { manager } = env.world;
    await manager.setOwnedDevices([earphonesRecord()]);
    const old = manager.allSessionStates[0];
    expect(old.productType).toBe(DeviceProductType.vela7);
    // Spying on the prototype also catches the controller created earlier, and the real method
    // still runs, so the teardown is counted without being replaced.
    const spy = vi.spyOn(Vela7DeviceController.prototype, 'disposeResources' as never);
    await drive(
      manager.setOwnedDevices([wearDevice({ macAddress: earphonesSeed.macAddress, deviceName: 'SULIN' })]),
    );
    expect(spy).toHaveBeenCalledTimes(1);
    expect(manager.allSessionStates[0].productType).toBe(DeviceProductType.sulin);
  });
});
