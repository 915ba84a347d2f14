import { FormatException } from '../../base/errors.ts';
import { isJsonMap } from '../../util/json_readers.ts';
import { type AudioProtocol, audioProtocolFromWire, audioProtocolText } from './audio_protocol.ts';

function _optional<T>(map: Record<string, unknown>, key: string, type: 'string' | 'boolean'): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== type) {
    throw new FormatException(`AudioDevice: "${key}" is not a ${type}`, value);
  }
  return value as T;
}

/** One audio output as the native plugin reports it. */
export class AudioDevice {
  constructor(
    readonly name: string,
    readonly protocol: AudioProtocol,
    readonly address: string | undefined,
    readonly isConnected: boolean,
  ) {}

  /** Fails on an element that is not a map or a value of the wrong type. */
  static fromMap(value: unknown): AudioDevice {
    if (!isJsonMap(value)) throw new FormatException('AudioDevice: the device is not a map', value);
    return new AudioDevice(
      _optional<string>(value, 'name', 'string') ?? 'Unknown',
      audioProtocolFromWire(_optional<string>(value, 'protocol', 'string') ?? 'unknown'),
      _optional<string>(value, 'address', 'string'),
      _optional<boolean>(value, 'isConnected', 'boolean') ?? true,
    );
  }

  /** Same output: the connected flag does not take part. */
  equals(other: unknown): boolean {
    return (
      other instanceof AudioDevice &&
      other.name === this.name &&
      other.protocol === this.protocol &&
      other.address === this.address
    );
  }

  toString(): string {
    return `AudioDevice(name: ${this.name}, protocol: ${audioProtocolText(this.protocol)}, address: ${this.address ?? 'null'}, isConnected: ${this.isConnected})`;
  }
}
