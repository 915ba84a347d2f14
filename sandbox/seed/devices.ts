// Devices of the sandbox world: what the cloud lists as bound and what the simulated products say
// about themselves, so that both agree.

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
  mac: string;
  name: string;
  serial: string;
  /** The account the goggles are bound to (a seeded user id). */
  boundUserId: string;
  /** The 2-byte model code of the advertisement. */
  modelCode: number;
  deviceModel: string;
  firmwareVersion: string;
  hardwareVersion: string;
  swimFiles: readonly SeedSwimFile[];
}

export const seedSulinGoggles: readonly SeedSulinGoggles[] = [
  {
    deviceId: '20001',
    mac: 'D4:5A:1C:30:00:01',
    name: 'SULIN-0001',
    serial: 'SLG2506120001',
    boundUserId: '10001',
    modelCode: 0x0101,
    deviceModel: 'SULIN S1',
    firmwareVersion: '1.2.3',
    hardwareVersion: 'H1.0',
    swimFiles: [
      { name: 'r25061201', size: 3_412, contentSeed: 1 },
      { name: 'r25061202', size: 12_800, contentSeed: 2 },
      { name: 'd25061301', size: 700, contentSeed: 3 },
    ],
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
