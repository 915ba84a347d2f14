/*
 * Reads device records whose field types vary and writes them back under the same keys.
 * listFromResponseData works out the shape of an answer and hands device objects to fromJson,
 * which applies a lenient converter or the strict textOrNull field by field. What toJson writes is
 * accepted by fromJson without change, so a stored copy can go through the same reader.
 */
import { isJsonMap, type JsonMap } from '../util/json_readers.ts';
import { mapObjectList, textOrNull } from './json_field_readers.ts';

/**
 * Objects and arrays become JSON text, since String() would turn a plain object into '[object
 * Object]'. The number 9 becomes '9' and true becomes 'true'.
 */
function _stringOrNum(value: unknown): string | null {
  if (value == null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Numbers lose their fraction (7.9 gives 7, -7.9 gives -7), but text must be digits with an
 * optional sign: ' 2 ' is trimmed and gives 2, '2.5' gives null. Digits beyond the safe integer
 * range give null rather than a rounded value.
 */
function _asInt(value: unknown): number | null {
  if (value == null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = (typeof value === 'object' ? JSON.stringify(value) : String(value)).trim();
  return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null;
}

/**
 * Null means the value was not recognised, which fromJson turns into false. The number 2 is true
 * because it is not zero, while the text '2' gives null.
 */
function _asBool(value: unknown): boolean | null {
  if (value == null) return null;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = String(value).trim().toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return null;
}

/**
 * One non-null value among these is enough for an object to count as a device, even an empty
 * string.
 */
const _singleDeviceKeys = ['deviceId', 'deviceName', 'macAddress', 'remoteId'];

/** One device bound to the account, as the device list gives it and as its disk copy keeps it. */
export class WearDeviceInfo {
  constructor(
    readonly activatedTime: string | null = null,
    readonly createdTime: string | null = null,
    readonly deviceId: string | null = null,
    readonly deviceModel: string | null = null,
    readonly deviceName: string | null = null,
    readonly deviceSerial: string | null = null,
    readonly deviceVersion: string | null = null,
    readonly id: number | null = null,
    readonly lastOnlineTime: string | null = null,
    readonly macAddress: string | null = null,
    readonly modelLastOnline: boolean = false,
    readonly remoteId: string | null = null,
    readonly status: number | null = null,
    readonly uid: number | null = null,
    readonly updatedTime: string | null = null,
  ) {}

  /** The text fields must be text or absent (TypeError otherwise); the rest are read leniently. */
  static fromJson(json: JsonMap): WearDeviceInfo {
    // The arguments are positional and many neighbours share a type, so a swapped pair would still
    // compile. Keep this order equal to the constructor's.
    return new WearDeviceInfo(
      _stringOrNum(json.activatedTime),
      _stringOrNum(json.createdTime),
      _stringOrNum(json.deviceId),
      textOrNull(json, 'deviceModel'),
      textOrNull(json, 'deviceName'),
      textOrNull(json, 'deviceSerial'),
      textOrNull(json, 'deviceVersion'),
      _asInt(json.id),
      _stringOrNum(json.lastOnlineTime),
      textOrNull(json, 'macAddress'),
      _asBool(json.modelLastOnline) ?? false,
      _stringOrNum(json.remoteId),
      _asInt(json.status),
      _asInt(json.uid),
      _stringOrNum(json.updatedTime),
    );
  }

  /**
   * The devices in a device-list answer's `data`: a list, a page object holding "list", "records"
   * or "rows", or a single device object.
   */
  static listFromResponseData(value: unknown): WearDeviceInfo[] {
    if (value == null) return [];
    // fromJson can be passed as a bare function because it names the class instead of using this.
    if (Array.isArray(value)) return mapObjectList(value, WearDeviceInfo.fromJson);
    if (!isJsonMap(value)) return [];
    // The first non-null key wins even when its value is not a list: with { list: 'x', records:
    // [...] } the records are not looked at, and the object is tried as a single device instead.
    const listKey = ['list', 'records', 'rows'].find((key) => value[key] != null);
    const list = listKey ? value[listKey] : null;
    // An empty page ends here with an empty result, before the device keys of the page object are
    // considered.
    if (Array.isArray(list)) return WearDeviceInfo.listFromResponseData(list);
    if (_singleDeviceKeys.some((key) => value[key] != null)) return [WearDeviceInfo.fromJson(value)];
    return [];
  }

  toJson(): JsonMap {
    return {
      activatedTime: this.activatedTime,
      createdTime: this.createdTime,
      deviceId: this.deviceId,
      deviceModel: this.deviceModel,
      deviceName: this.deviceName,
      deviceSerial: this.deviceSerial,
      deviceVersion: this.deviceVersion,
      id: this.id,
      lastOnlineTime: this.lastOnlineTime,
      macAddress: this.macAddress,
      modelLastOnline: this.modelLastOnline,
      remoteId: this.remoteId,
      status: this.status,
      uid: this.uid,
      updatedTime: this.updatedTime,
    };
  }
}
