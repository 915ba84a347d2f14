import { SimulatedRadio } from '../../../../sandbox/devices/simulated_radio.ts';
import { SimulatedSulinGoggles } from '../../../../sandbox/devices/sulin/simulated_sulin_goggles.ts';
import { SimulatedVela7Earphones } from '../../../../sandbox/devices/vela7/simulated_vela7_earphones.ts';
import { SimulatedAudioDeviceDetection } from '../../../../sandbox/native/simulated_audio_device_detection.ts';
import {
  type SeedSulinGoggles,
  type SeedVela7Earphones,
  seedSulinGoggles,
  seedVela7Earphones,
} from '../../../../sandbox/seed/index.ts';
import { WearDeviceInfo } from '../../../model/wear_device_info.ts';
import { installMemoryPlatform, type MemoryPorts } from '../../../platform/memory_platform.ts';
import { Platform } from '../../../platform/platform.ts';
import { DeviceManager } from '../device_manager.ts';

export const seededGoggles = seedSulinGoggles[0] as SeedSulinGoggles;
export const seededEarphones = seedVela7Earphones[0] as SeedVela7Earphones;

/** Goggles of the seed's kind under another address, bound to `boundUserId`. */
export function otherGoggles(mac: string, boundUserId: string): SeedSulinGoggles {
  return {
    ...seededGoggles,
    macAddress: mac,
    deviceId: `G-${mac}`,
    name: `SULIN-${mac.slice(-2)}`,
    boundUserId,
  };
}

/** The cloud record of seeded goggles as the device list gives it. */
export function gogglesRecord(seed: SeedSulinGoggles = seededGoggles, lastOnline = true): WearDeviceInfo {
  return WearDeviceInfo.fromJson({
    deviceId: seed.deviceId,
    deviceName: seed.name,
    deviceModel: seed.deviceModel,
    deviceSerial: seed.serial,
    macAddress: seed.macAddress,
    uid: Number(seed.boundUserId),
    modelLastOnline: lastOnline,
  });
}

export function earphonesRecord(
  seed: SeedVela7Earphones = seededEarphones,
  lastOnline = true,
): WearDeviceInfo {
  return WearDeviceInfo.fromJson({
    deviceId: seed.deviceId,
    deviceName: seed.name,
    deviceModel: seed.deviceModel,
    deviceSerial: seed.serial,
    macAddress: seed.macAddress,
    uid: seed.boundUserId === null ? null : Number(seed.boundUserId),
    modelLastOnline: lastOnline,
  });
}

export interface DeviceWorld {
  ports: MemoryPorts;
  radio: SimulatedRadio;
  phone: SimulatedAudioDeviceDetection;
  manager: DeviceManager;
  addGoggles(seed?: SeedSulinGoggles, rssi?: number): SimulatedSulinGoggles;
  addEarphones(seed?: SeedVela7Earphones): SimulatedVela7Earphones;
}

/**
 * In-memory phone with the simulated radio and audio-detection plugin, and a fresh registry over
 * them. Products join with `addGoggles` / `addEarphones`; the earphones' classic link is followed
 * by the phone. Call with fake timers on.
 */
export function deviceWorld(): DeviceWorld {
  const ports = installMemoryPlatform();
  const radio = new SimulatedRadio();
  Platform.set({ bleCentral: radio });
  ports.permissions.grantAll(['bluetooth', 'bluetoothScan', 'bluetoothConnect', 'locationWhenInUse']);
  const phone = new SimulatedAudioDeviceDetection().install(ports.nativeChannels);
  const manager = new DeviceManager();
  return {
    ports,
    radio,
    phone,
    manager,
    addGoggles: (seed = seededGoggles, rssi = -55) => new SimulatedSulinGoggles(radio, { seed, rssi }),
    addEarphones: (seed = seededEarphones) => {
      const earphones = new SimulatedVela7Earphones(seed);
      earphones.attach(radio);
      phone.follow(earphones.classicLink);
      return earphones;
    },
  };
}
