import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocalCloud } from '../../../sandbox/cloud/server.ts';
import { SimulatedRadio } from '../../../sandbox/devices/simulated_radio.ts';
import {
  addFaults,
  type CloudClientWorld,
  freshWorld,
  requestsTo,
  startFixtureCloud,
  storeSession,
} from '../../net/test_support/cloud_client_fixture.ts';
import { Platform } from '../../platform/platform.ts';
import { DeviceConnectionStatus } from '../core/device_connection_status.ts';
import { earphonesRecord, wearDevice } from '../core/test_support/device_world.ts';
import { Vela7DeviceController } from './vela7_device_controller.ts';

let cloud: LocalCloud;
let world: CloudClientWorld;

beforeAll(async () => {
  cloud = await startFixtureCloud();
});

afterAll(async () => {
  await cloud.close();
});

beforeEach(async () => {
  world = await freshWorld(cloud);
  await storeSession(world);
  Platform.set({ bleCentral: new SimulatedRadio() });
});

const controllerFor = (record = earphonesRecord()) => new Vela7DeviceController(record, 'KEY', () => {});
const reports = () => requestsTo(world, '/api/device/heartbeat/report');

describe('connection failure status', () => {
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
    await addFaults(world, { path: '/api/device/heartbeat/report', http: 500, times: 1 });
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
