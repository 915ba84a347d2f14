// Devices of the sandbox world: what the cloud lists as bound and what the simulated products say
// about themselves, so that both agree.

/** Vela 7 earphones of the sandbox world: what they advertise, report and what the cloud binds. */
export interface SeedVela7Earphones {
  /** The cloud's device id. */
  deviceId: string;
  /** BLE address; also the radio's remote id. */
  macAddress: string;
  /** The chip's own MAC as its probe answers it: the BLE address in the other byte order. */
  chipMacAddress: string;
  serial: string;
  /** Platform and advertised name. */
  name: string;
  /** Device name in the aggregate state (at most 6 ASCII characters). */
  shortName: string;
  /** The model as the app writes it when it binds the earphones. */
  deviceModel: string;
  firmwareVersion: string;
  hardwareVersion: string;
  mcuFirmwareVersion: string;
  /** The account the cloud has it bound to; null for a pair still to be added. */
  boundUserId: string | null;
}

export const seedVela7Earphones: readonly SeedVela7Earphones[] = [
  {
    deviceId: 'V7-000101',
    macAddress: 'C8:47:8C:10:01:01',
    chipMacAddress: '01:01:10:8C:47:C8',
    serial: 'VL7A2024000101',
    name: 'Vela7 BX',
    shortName: 'VELA7',
    deviceModel: 'Vela 7',
    firmwareVersion: '1.02',
    hardwareVersion: 'H1.0',
    mcuFirmwareVersion: 'M1.05',
    boundUserId: '10001',
  },
  {
    deviceId: 'V7-000202',
    macAddress: 'C8:47:8C:20:02:02',
    chipMacAddress: '02:02:20:8C:47:C8',
    serial: 'VL7A2024000202',
    name: 'Vela7 CX',
    shortName: 'VELA7C',
    deviceModel: 'Vela 7',
    firmwareVersion: '1.02',
    hardwareVersion: 'H1.0',
    mcuFirmwareVersion: 'M1.05',
    boundUserId: null,
  },
];

export interface SeedSwimFile {
  /** [rd]YYMMDDNN, as the goggles name their files. */
  name: string;
  size: number;
  /** Seeds the content, so every run serves the same bytes. */
  contentSeed: number;
}

export interface SeedSulinGoggles {
  /** Cloud device id. */
  deviceId: string;
  /** BLE address, also the remote id on the simulated radio. */
  macAddress: string;
  name: string;
  serial: string;
  /** The account the goggles are bound to (a seeded user id); null for a pair still to be added. */
  boundUserId: string | null;
  /** The 2-byte model code of the advertisement. */
  modelCode: number;
  /** The model as the app writes it when it binds the goggles. */
  deviceModel: string;
  firmwareVersion: string;
  hardwareVersion: string;
  swimFiles: readonly SeedSwimFile[];
  /** Signal strength at the phone, in dBm; the simulated goggles' default when not given. */
  rssi?: number;
}

export const seedSulinGoggles: readonly SeedSulinGoggles[] = [
  {
    deviceId: '20001',
    macAddress: 'D4:5A:1C:30:00:01',
    name: 'SULIN-0001',
    serial: 'SLG2506120001',
    boundUserId: '10001',
    modelCode: 0x0101,
    deviceModel: 'Sulin',
    firmwareVersion: '1.2.3',
    hardwareVersion: 'H1.0',
    swimFiles: [
      { name: 'r25061201', size: 3_412, contentSeed: 1 },
      { name: 'r25061202', size: 12_800, contentSeed: 2 },
      { name: 'd25061301', size: 700, contentSeed: 3 },
    ],
  },
  {
    // Nearest the phone, so that a new account's search lists them first.
    deviceId: '20002',
    macAddress: 'D4:5A:1C:30:00:02',
    name: 'SULIN-0002',
    serial: 'SLG2506120002',
    boundUserId: null,
    modelCode: 0x0101,
    deviceModel: 'Sulin',
    firmwareVersion: '1.2.3',
    hardwareVersion: 'H1.0',
    swimFiles: [
      { name: 'r25061401', size: 5_120, contentSeed: 11 },
      { name: 'r25061501', size: 9_600, contentSeed: 12 },
    ],
    rssi: -48,
  },
];

/** The bytes of a seeded swim file: a small header, then deterministic record data. */
export function seedSwimFileBytes(file: SeedSwimFile): Uint8Array {
  const bytes = new Uint8Array(file.size);
  const header = new TextEncoder().encode(`SULN${file.name}`);
  bytes.set(header.subarray(0, Math.min(header.length, file.size)), 0);
  let s = file.contentSeed >>> 0 || 1;
  for (let i = header.length; i < file.size; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    bytes[i] = s & 0xff;
  }
  return bytes;
}

/**
 * A device the cloud has bound with no simulated product behind it: the demo account's, which the
 * device screens show as connected without hardware.
 */
export interface SeedCloudOnlyDevice {
  deviceId: string;
  /** An address no simulated product has, so nothing on the radio answers to it. */
  macAddress: string;
  name: string;
  serial: string;
  /** The model as the app writes it when it binds the device; it tells the product line. */
  deviceModel: string;
  firmwareVersion: string;
  boundUserId: string;
}

/** The demo account's earphones and goggles, in listing order. */
export const seedDemoDevices: readonly SeedCloudOnlyDevice[] = [
  {
    deviceId: 'V7-008801',
    macAddress: 'C8:47:8C:88:01:01',
    name: 'Vela7 Demo',
    serial: 'VL7A2024880101',
    deviceModel: 'Vela 7',
    firmwareVersion: '1.02',
    boundUserId: '10003',
  },
  {
    deviceId: '28801',
    macAddress: 'D4:5A:1C:88:00:01',
    name: 'SULIN-8801',
    serial: 'SLG2506128801',
    deviceModel: 'Sulin',
    firmwareVersion: '1.2.3',
    boundUserId: '10003',
  },
];

/** A bound device as the cloud lists it: the fifteen fields the app reads and caches. */
export interface SeedCloudDeviceRecord {
  activatedTime: string;
  createdTime: string;
  deviceId: string;
  deviceModel: string;
  deviceName: string;
  deviceSerial: string;
  deviceVersion: string;
  id: number;
  lastOnlineTime: string | null;
  macAddress: string;
  /** True for the one device the cloud marks as last online. */
  modelLastOnline: boolean;
  remoteId: string;
  /** 1 bound. */
  status: number;
  uid: number;
  updatedTime: string;
}

const _boundEarphones = seedVela7Earphones.filter((e) => e.boundUserId !== null);
const _boundGoggles = seedSulinGoggles.filter((g) => g.boundUserId !== null);

type _BoundDevice = Omit<SeedCloudOnlyDevice, 'boundUserId'> & { boundUserId: string | null };

function _cloudRecord(
  device: _BoundDevice,
  at: { id: number; bound: string; lastOnline: string | null; modelLastOnline: boolean },
): SeedCloudDeviceRecord {
  return {
    activatedTime: at.bound,
    createdTime: at.bound,
    deviceId: device.deviceId,
    deviceModel: device.deviceModel,
    deviceName: device.name,
    deviceSerial: device.serial,
    deviceVersion: device.firmwareVersion,
    id: at.id,
    lastOnlineTime: at.lastOnline,
    macAddress: device.macAddress,
    modelLastOnline: at.modelLastOnline,
    remoteId: device.macAddress,
    status: 1,
    uid: Number(device.boundUserId),
    updatedTime: at.lastOnline ?? at.bound,
  };
}

/** The cloud's bound-device table, in listing order: earphones first, then goggles, then the demo's. */
export const seedCloudDeviceRecords: readonly SeedCloudDeviceRecord[] = [
  ..._boundEarphones.map((e, i) =>
    _cloudRecord(e, {
      id: 1 + i,
      bound: '2025-05-02 10:15:00',
      lastOnline: '2025-06-12 07:58:00',
      modelLastOnline: i === 0,
    }),
  ),
  ..._boundGoggles.map((g, i) =>
    _cloudRecord(g, {
      id: 1 + _boundEarphones.length + i,
      bound: '2025-06-01 09:00:00',
      lastOnline: '2025-06-11 18:20:00',
      modelLastOnline: false,
    }),
  ),
  // Never online, so the start-up has nothing to reconnect: the demo has no hardware.
  ...seedDemoDevices.map((d, i) =>
    _cloudRecord(d, {
      id: 1 + _boundEarphones.length + _boundGoggles.length + i,
      bound: '2025-05-20 14:00:00',
      lastOnline: null,
      modelLastOnline: false,
    }),
  ),
];
