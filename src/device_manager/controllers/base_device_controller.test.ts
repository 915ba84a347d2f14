/*
 * Checks the rules that BaseDeviceController keeps for its subclasses, run through
 * Vela7DeviceController without making a Bluetooth connection. One group feeds error texts to
 * markConnectionFailure and reads back status and messages. The other mostly counts the heartbeat
 * requests in the shared cloud world, which shows how the remembered device id lets a report
 * through or holds it back.
 */
import { describe, expect, it } from 'vitest';
import { addFaults, requestsTo } from '../../net/test_support/cloud_client_fixture.ts';
import { DeviceConnectionStatus } from '../core/device_connection_status.ts';
import { cloudDeviceWorldSuite, earphonesRecord, wearDevice } from '../core/test_support/device_world.ts';
import { Vela7DeviceController } from './vela7_device_controller.ts';

const env = cloudDeviceWorldSuite({ fakeTimers: false });

const controllerFor = (record = earphonesRecord()) => new Vela7DeviceController(record, 'KEY', () => {});
const reports = () => requestsTo(env.cloudWorld, '/api/device/heartbeat/report');

describe('connection failure status', () => {
  // The first four texts hit a marker of _looksUnauthorized, which compares the Latin ones in
  // lower case, so PERMISSION counts. 'connect timed out' hits none and gets the 连接失败： prefix in
  // connectionMessage, while lastError keeps the raw text.
  it.each([
    ['Bluetooth PERMISSION denied', DeviceConnectionStatus.unauthorized, 'Bluetooth PERMISSION denied'],
    ['蓝牙未授权', DeviceConnectionStatus.unauthorized, '蓝牙未授权'],
    ['缺少定位权限', DeviceConnectionStatus.unauthorized, '缺少定位权限'],
    ['Unauthorized', DeviceConnectionStatus.unauthorized, 'Unauthorized'],
    ['connect timed out', DeviceConnectionStatus.disconnected, '连接失败：connect timed out'],
  ])('%j gives %s', (text, status, message) => {
    const controller = controllerFor();
    controller.markConnectionFailure(new Error(text));
    expect([controller.status, controller.connectionMessage, controller.lastError]).toEqual([
      status,
      message,
      text,
    ]);
    controller.dispose();
  });
});

describe('reportDeviceConnected', () => {
  it('reports a device once per connection', async () => {
    const controller = controllerFor();
    await controller.reportDeviceConnected();
    await controller.reportDeviceConnected();
    expect(reports()).toHaveLength(1);
    // Clears the remembered id, so the same device is sent again and the count goes from 1 to 2.
    controller.markConnecting();
    await controller.reportDeviceConnected();
    expect(reports()).toHaveLength(2);
    controller.dispose();
  });

  it('sends nothing for a record whose id is blank', async () => {
    const controller = controllerFor(wearDevice({ deviceId: '   ' }));
    await controller.reportDeviceConnected();
    expect(reports()).toHaveLength(0);
    controller.dispose();
  });

  it('reports again after a failed report, without failing the caller', async () => {
    const controller = controllerFor();
    // The fault hits one request. That failure forgets the id, so the next call sends again; both
    // attempts are counted, hence 2.
    await addFaults(env.cloudWorld, { path: '/api/device/heartbeat/report', http: 500, times: 1 });
    await expect(controller.reportDeviceConnected()).resolves.toBeUndefined();
    await controller.reportDeviceConnected();
    expect(reports()).toHaveLength(2);
    controller.dispose();
  });

  it('clears the record with an absent one and still notifies', () => {
    let notified = 0;
    const controller = new Vela7DeviceController(earphonesRecord(), 'KEY', () => notified++);
    controller.updateDeviceInfo(undefined);
    expect([controller.deviceInfo, notified]).toEqual([undefined, 1]);
    controller.dispose();
    controller.dispose();
    expect(controller.facade.isDisposed).toBe(true);
  });
});
