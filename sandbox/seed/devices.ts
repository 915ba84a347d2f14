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
    deviceModel: 'VELA7',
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
    name: 'Vela7 BX',
    shortName: 'VELA7',
    deviceModel: 'VELA7',
    firmwareVersion: '1.02',
    hardwareVersion: 'H1.0',
    mcuFirmwareVersion: 'M1.05',
    boundUserId: null,
  },
];
