import { vi } from 'vitest';
import type { SimulatedSulinGoggles } from '../../../../sandbox/devices/sulin/simulated_sulin_goggles.ts';
import type { SimulatedVela7Earphones } from '../../../../sandbox/devices/vela7/simulated_vela7_earphones.ts';
import type { SeedFirmwareProduct, SeedVela7Earphones } from '../../../../sandbox/seed/index.ts';
import { requestsTo, sandboxControl } from '../../../net/test_support/cloud_client_fixture.ts';
import { DeviceListCache } from '../../core/device_list_cache.ts';
import { DeviceManager } from '../../core/device_manager.ts';
import { signedInDeviceSuite } from '../../core/test_support/auto_connect_world.ts';
import { drive, earphonesSeed, gogglesSeed } from '../../core/test_support/device_world.ts';

/**
 * The signed-in app's shared registry and list cache against the local cloud, with its firmware
 * check; the seeded user's earphones and goggles join the radio when a test adds them. Fake time.
 */
export function otaSuite() {
  const suite = signedInDeviceSuite();
  return {
    get cloud() {
      return suite.cloud;
    },
    get cloudWorld() {
      return suite.cloudWorld;
    },
    get manager() {
      return DeviceManager.instance;
    },
    get cache() {
      return DeviceListCache.instance;
    },
    get radio() {
      return suite.world.radio;
    },
    get ports() {
      return suite.world.ports;
    },
    addGoggles(): SimulatedSulinGoggles {
      return suite.world.addGoggles();
    },
    addEarphones(seed?: SeedVela7Earphones): SimulatedVela7Earphones {
      return suite.world.addEarphones(seed);
    },
    /** The cloud's list, as the home screen's start-up loads it, with the device `deviceId` selected. */
    async loadListAndSelect(deviceId: string): Promise<void> {
      await drive(DeviceListCache.instance.refreshFromNetwork());
      const record = DeviceListCache.instance.devices.find((d) => d.deviceId === deviceId);
      if (!record) throw new Error(`the cloud lists no device ${deviceId}`);
      DeviceManager.instance.setCloudSelectedDevice(record);
    },
    async connectGoggles(): Promise<void> {
      const manager = DeviceManager.instance;
      await drive(manager.startSulinScan({ timeout: 5_000 }));
      await vi.advanceTimersByTimeAsync(1_500);
      await drive(manager.connectDevice(gogglesSeed.macAddress, gogglesSeed.macAddress, true));
      await vi.advanceTimersByTimeAsync(1_000);
    },
    async connectEarphones(mac = earphonesSeed.macAddress): Promise<void> {
      const manager = DeviceManager.instance;
      await drive(manager.startDeviceScan(5_000));
      await vi.advanceTimersByTimeAsync(1_500);
      await drive(manager.connectDevice(mac, mac, true));
      await vi.advanceTimersByTimeAsync(1_000);
    },
    /** Replaces what the firmware check offers for a product; null restores the seeded offer. */
    async offer(
      product: SeedFirmwareProduct,
      packages: Array<{
        chipCode?: string;
        version: string;
        url?: string;
        md5?: string | null;
        /** The last segment of the package's address, escapes as written; the file stays the seeded one. */
        segment?: string;
      }> | null,
    ): Promise<void> {
      await sandboxControl(suite.cloudWorld, 'firmware/offer', { product, packages });
    },
    otaChecks() {
      return requestsTo(suite.cloudWorld, '/api/device/otaCheck');
    },
  };
}
