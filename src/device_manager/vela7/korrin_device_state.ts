/** The earphones' state as their protocol reports it; every field but the last three is optional. */
export interface KorrinDeviceStateFields {
  deviceId?: string;
  deviceName?: string;
  firmwareVersion?: string;
  mcuFirmwareVersion?: string;
  hardwareVersion?: string;
  serial?: string;
  macAddress?: string;
  storage?: number;
  availableStorage?: number;
  battery?: number;
  batteryChargingStatus?: number;
  batteryLeft?: number;
  batteryRight?: number;
  batteryCase?: number;
  volume?: number;
  eqMode?: number;
  workMode?: number;
  playMode?: number;
  powerState?: number;
  btState?: number;
  mediaSource?: number;
  mediaPlayState?: number;
  audioConfigType?: number;
  audioConfigValue?: number;
  sportType?: number;
  sportState?: number;
  sportLapSportType?: number;
  sportLapIndex?: number;
  dataReadyType?: number;
  dataReadyCount?: number;
  language?: number;
  rtcTime?: Date;
  isConnected: boolean;
  isBroadcast?: boolean;
  broadcastMode?: number;
  poolLength?: number;
  isAutoBind?: boolean;
  autoShutdownCode?: number;
  connectionMessage: string;
  /**
   * `copyWith` replaces this map whole, without merging keys, so a change has to carry the entries
   * that should stay.
   */
  debugBindingInfo: Readonly<Record<string, string | null>>;
}

/**
 * Partial makes `isConnected`, `connectionMessage` and `debugBindingInfo` optional here too: a
 * missing key means no change.
 */
export type KorrinDeviceStateChanges = Partial<KorrinDeviceStateFields>;

// The order of the text form.
const fieldOrder: readonly (keyof KorrinDeviceStateFields)[] = [
  'deviceId',
  'deviceName',
  'firmwareVersion',
  'mcuFirmwareVersion',
  'hardwareVersion',
  'serial',
  'macAddress',
  'storage',
  'availableStorage',
  'battery',
  'batteryChargingStatus',
  'batteryLeft',
  'batteryRight',
  'batteryCase',
  'volume',
  'eqMode',
  'workMode',
  'playMode',
  'powerState',
  'btState',
  'mediaSource',
  'mediaPlayState',
  'audioConfigType',
  'audioConfigValue',
  'sportType',
  'sportState',
  'sportLapSportType',
  'sportLapIndex',
  'dataReadyType',
  'dataReadyCount',
  'language',
  'rtcTime',
  'isConnected',
  'isBroadcast',
  'broadcastMode',
  'poolLength',
  'isAutoBind',
  'autoShutdownCode',
  'connectionMessage',
  'debugBindingInfo',
];

/**
 * Merged with the class of the same name below, this gives it typed fields without declaring them
 * there. It has no runtime effect; the values arrive through `Object.assign` in the constructor.
 */
export interface KorrinDeviceState extends Readonly<KorrinDeviceStateFields> {}

/** Immutable; `copyWith` makes the next record. A field once set is never cleared. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface gives the class its fields
export class KorrinDeviceState {
  /**
   * With the constructor private, code outside the class has to start from this record and derive
   * others with `copyWith`.
   */
  static readonly initial = new KorrinDeviceState({
    isConnected: false,
    connectionMessage: '设备未连接',
    debugBindingInfo: {},
  });

  private constructor(fields: KorrinDeviceStateFields) {
    // A field absent from `fields` gets no property here and simply reads as undefined.
    Object.assign(this, fields);
    // The freeze is shallow: the `rtcTime` Date and the `debugBindingInfo` object are shared with
    // whoever passed them in, and stay changeable through that reference.
    Object.freeze(this);
  }

  /** A copy with every given field that has a value replaced; undefined leaves a field alone. */
  copyWith(changes: KorrinDeviceStateChanges): KorrinDeviceState {
    // The spread gives an unfrozen plain object with the current values, which can be edited
    // before the constructor freezes the next record.
    const next: KorrinDeviceStateFields = { ...this };
    // Only keys listed in `fieldOrder` are copied. The compiler does not report a field missing
    // from that list, so a new field has to be added there too, or its changes are ignored here
    // and in `differing`.
    for (const key of fieldOrder) {
      const value = changes[key];
      // The test is against undefined, not falsiness, so `battery: 0` or `isConnected: false` does
      // replace the old value.
      if (value !== undefined) (next as unknown as Record<string, unknown>)[key] = value;
    }
    return new KorrinDeviceState(next);
  }

  /** The fields of `changes` whose values differ from this record's. */
  differing(changes: KorrinDeviceStateChanges): KorrinDeviceStateChanges {
    const result: Record<string, unknown> = {};
    for (const key of fieldOrder) {
      const value = changes[key];
      // Identity decides, so a new Date or a new `debugBindingInfo` object counts as different
      // even when its content is equal. With battery 80 held, changes of battery 80 and volume 5
      // yield only volume 5.
      if (value !== undefined && value !== this[key]) result[key] = value;
    }
    return result as KorrinDeviceStateChanges;
  }

  toString(): string {
    const parts = fieldOrder.map((key) => `${key}: ${_text(this[key])}`);
    return `KorrinDeviceState{${parts.join(', ')}}`;
  }
}

function _text(value: unknown): string {
  if (value === undefined) return 'null';
  // Dates are handled before the object branch, since a Date has no entries of its own and would
  // print as `{}`.
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' && value !== null) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${v ?? 'null'}`)
      .join(', ')}}`;
  }
  return String(value);
}
