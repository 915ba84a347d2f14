import { FormatException } from '../base/errors.ts';
import { isJsonMap, type JsonMap } from '../util/json_readers.ts';
import { textOrNull } from './json_field_readers.ts';

function _requiredText(json: JsonMap, key: string): string {
  const value = textOrNull(json, key);
  if (value === null)
    throw new TypeError(`"${key}": expected text, got ${json[key] === null ? 'null' : 'none'}`);
  return value;
}

function _kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** One firmware package the cloud's firmware check offers for a device. */
export class OtaCheckData {
  constructor(
    /** "soc"/"ble" main firmware, "mcu" the earphones' MCU; anything for the goggles. */
    readonly chipCode: string | null,
    readonly version: string,
    readonly url: string,
    /** Hexadecimal MD5 of the package file. */
    readonly md5: string | null,
  ) {
    Object.freeze(this);
  }

  /** "version" and "url" must be texts; a package without them is unreadable. */
  static fromJson(json: JsonMap): OtaCheckData {
    return new OtaCheckData(
      textOrNull(json, 'chipCode'),
      _requiredText(json, 'version'),
      _requiredText(json, 'url'),
      textOrNull(json, 'md5'),
    );
  }

  /**
   * The packages of a check reply's `data`: none for null, one per object of a list (other
   * elements skipped), or the one package of a single object.
   */
  static listFromResponseData(data: unknown): OtaCheckData[] {
    if (data == null) return [];
    if (Array.isArray(data)) return data.filter(isJsonMap).map((item) => OtaCheckData.fromJson(item));
    if (isJsonMap(data)) return [OtaCheckData.fromJson(data)];
    throw new FormatException(`otaCheck data format is invalid: ${_kindOf(data)}`, data);
  }

  toJson(): JsonMap {
    return { chipCode: this.chipCode, version: this.version, url: this.url, md5: this.md5 };
  }
}
