/*
 * Models the earphones' session as frozen value objects: live values, settings, and the pair of
 * them together with the BLE device. A key list for each of the first two drives both construction
 * and comparison. Changes are made by building copies, and equals tells whether a new object
 * differs in content from an old one.
 */
import type { BleDevice } from '../../platform/ble_central.ts';
import type {
  VELA7AutoShutdownDelay,
  VELA7BroadcastStage,
  VELA7EarphoneStage,
  VELA7MP3ModuleStage,
  VELA7SoundEffectsStage,
} from './vela7_setting_enums.ts';

export interface VELA7CurrentFields {
  battery?: number;
  batteryChargingStatus?: number;
  isConnected?: boolean;
  language?: number;
  soundEffectsStage?: VELA7SoundEffectsStage;
  isBroadcast?: boolean;
  broadcastStage?: VELA7BroadcastStage;
  earphoneStage?: VELA7EarphoneStage;
  mp3ModuleStage?: VELA7MP3ModuleStage;
  poolLength?: number;
  isAutoBind?: boolean;
  autoShutdownDelay?: VELA7AutoShutdownDelay;
}

/**
 * A new field must be added here as well as to the interface and the class. The type only rejects
 * unknown names, not a forgotten one, and a forgotten field would be dropped by the constructor
 * and ignored by equals.
 */
const _currentKeys: readonly (keyof VELA7CurrentFields)[] = [
  'battery',
  'batteryChargingStatus',
  'isConnected',
  'language',
  'soundEffectsStage',
  'isBroadcast',
  'broadcastStage',
  'earphoneStage',
  'mp3ModuleStage',
  'poolLength',
  'isAutoBind',
  'autoShutdownDelay',
];

/** The earphones' live values as the screens see them; every field optional. */
export class VELA7Current implements Readonly<VELA7CurrentFields> {
  /**
   * Public so that code merging two objects walks the same fields as the constructor.
   */
  static readonly keys = _currentKeys;
  readonly battery?: number;
  readonly batteryChargingStatus?: number;
  readonly isConnected?: boolean;
  readonly language?: number;
  readonly soundEffectsStage?: VELA7SoundEffectsStage;
  readonly isBroadcast?: boolean;
  readonly broadcastStage?: VELA7BroadcastStage;
  readonly earphoneStage?: VELA7EarphoneStage;
  readonly mp3ModuleStage?: VELA7MP3ModuleStage;
  readonly poolLength?: number;
  readonly isAutoBind?: boolean;
  readonly autoShutdownDelay?: VELA7AutoShutdownDelay;

  constructor(fields: VELA7CurrentFields = {}) {
    for (const key of _currentKeys) {
      // Only undefined is skipped; 0 and false are stored. The cast is needed because the fields
      // are readonly and are written by name.
      if (fields[key] !== undefined) (this as Record<string, unknown>)[key] = fields[key];
    }
    Object.freeze(this);
  }

  /** Only the connected flag is ever changed by hand. */
  copyWith(changes: { isConnected?: boolean }): VELA7Current {
    // An omitted flag keeps the old one, while false replaces true because ?? only passes over
    // null and undefined.
    return new VELA7Current({ ...this, isConnected: changes.isConnected ?? this.isConnected });
  }

  equals(other: VELA7Current): boolean {
    // Strict comparison suits numbers, flags and enum members. A field unknown on both sides
    // counts as equal.
    return _currentKeys.every((key) => this[key] === other[key]);
  }
}

export interface VELA7SettingsFields {
  deviceName?: string;
  hardwareVersion?: string;
  firmwareVersion?: string;
  mcuFirmwareVersion?: string;
  serial?: string;
  deviceId?: string;
  macAddress?: string;
  storage?: number;
  availableStorage?: number;
}

/**
 * The same rule holds as for the live values: a setting missing from this list is lost on
 * construction and never compared.
 */
const _settingsKeys: readonly (keyof VELA7SettingsFields)[] = [
  'deviceName',
  'hardwareVersion',
  'firmwareVersion',
  'mcuFirmwareVersion',
  'serial',
  'deviceId',
  'macAddress',
  'storage',
  'availableStorage',
];

/** The earphones' identity, versions and storage; every field optional. */
export class VELA7Settings implements Readonly<VELA7SettingsFields> {
  static readonly keys = _settingsKeys;
  readonly deviceName?: string;
  readonly hardwareVersion?: string;
  readonly firmwareVersion?: string;
  readonly mcuFirmwareVersion?: string;
  readonly serial?: string;
  readonly deviceId?: string;
  readonly macAddress?: string;
  readonly storage?: number;
  readonly availableStorage?: number;

  constructor(fields: VELA7SettingsFields = {}) {
    for (const key of _settingsKeys) {
      if (fields[key] !== undefined) (this as Record<string, unknown>)[key] = fields[key];
    }
    Object.freeze(this);
  }

  equals(other: VELA7Settings): boolean {
    return _settingsKeys.every((key) => this[key] === other[key]);
  }
}

function _sameDevice(a: BleDevice | undefined, b: BleDevice | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  // Two handle objects with the same id and name count as one device, so a new handle alone does
  // not make the info differ. Two missing devices are already equal by the first check, one
  // missing device is not.
  return a.remoteId === b.remoteId && a.platformName === b.platformName;
}

/** The earphones' session information as the screens see it. */
export class DeviceVELA7Info {
  readonly current: VELA7Current;
  readonly settings: VELA7Settings;

  constructor(
    readonly bluetoothDevice?: BleDevice,
    options: { current?: VELA7Current; settings?: VELA7Settings } = {},
  ) {
    // Missing parts become empty objects, so readers can use current and settings without checking
    // for undefined.
    this.current = options.current ?? new VELA7Current();
    this.settings = options.settings ?? new VELA7Settings();
    // The freeze has to come last, since assigning to a frozen object throws in a module.
    Object.freeze(this);
  }

  /**
   * The untouched part is shared with the old info instead of copied, which works because it is
   * frozen.
   */
  copyWithSettings(settings: VELA7Settings): DeviceVELA7Info {
    return new DeviceVELA7Info(this.bluetoothDevice, { current: this.current, settings });
  }

  copyWithCurrent(current: VELA7Current): DeviceVELA7Info {
    return new DeviceVELA7Info(this.bluetoothDevice, { current, settings: this.settings });
  }

  equals(other: DeviceVELA7Info | undefined): boolean {
    if (!other) return false;
    return (
      _sameDevice(this.bluetoothDevice, other.bluetoothDevice) &&
      this.current.equals(other.current) &&
      this.settings.equals(other.settings)
    );
  }
}
