import { Broadcast } from '../../base/broadcast.ts';
import { errorMessage } from '../../base/errors.ts';
import {
  type MethodChannel,
  type NativeChannels,
  PlatformException,
} from '../../platform/native_channels.ts';
import { Platform } from '../../platform/platform.ts';
import { OtaErrorEvent, OtaProgressEvent } from './ota_events.ts';

export const socOtaChannelName = 'flutter_soc_ota';

type ProgressCallback = (progress: number, status: string) => void;
type ErrorCallback = (code: string, message: string, source: string, subCode: number) => void;

let _onProgress: ProgressCallback | null = null;
let _onError: ErrorCallback | null = null;
let _progressStream: Broadcast<OtaProgressEvent> | null = null;
let _errorStream: Broadcast<OtaErrorEvent> | null = null;
// The channel port the handler went onto; a test that swaps the port gets the handler again.
let _handlerInstalledOn: NativeChannels | null = null;

function _channel(): MethodChannel {
  return (Platform.get('nativeChannels') as NativeChannels).methodChannel(socOtaChannelName);
}

function _log(message: string): void {
  console.log(`[OtaService] ${message}`);
}

/** The call's arguments as a map with text keys; a null argument is an empty map. */
function _argumentMap(args: unknown): Map<string, unknown> {
  if (args === null || args === undefined) return new Map();
  if (typeof args !== 'object' || Array.isArray(args))
    throw new PlatformException('bad_args', 'arguments are not a map');
  return new Map(Object.entries(args as Record<string, unknown>));
}

function _int(map: Map<string, unknown>, key: string, fallback: number): number {
  const value = map.get(key);
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new PlatformException('bad_args', `${key} is not an int`);
  return value;
}

function _text(map: Map<string, unknown>, key: string, fallback: string): string {
  const value = map.get(key);
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'string') throw new PlatformException('bad_args', `${key} is not a text`);
  return value;
}

// Stream listeners hear an event after the callback has run, as a broadcast stream delivers later.
function _emitLater<T>(stream: Broadcast<T> | null, event: T): void {
  if (stream) queueMicrotask(() => stream.add(event));
}

async function _handleCall(method: string, args: unknown): Promise<null> {
  if (method === 'otaProgress') {
    const map = _argumentMap(args);
    const event = new OtaProgressEvent(_int(map, 'progress', 0), _text(map, 'status', ''));
    _onProgress?.(event.progress, event.status);
    _emitLater(_progressStream, event);
  } else if (method === 'otaError') {
    const map = _argumentMap(args);
    const event = new OtaErrorEvent(
      _text(map, 'code', 'OTA_ERROR'),
      _text(map, 'message', 'Unknown OTA error'),
      _text(map, 'source', 'native'),
      _int(map, 'subCode', -1),
    );
    _onError?.(event.code, event.message, event.source, event.subCode);
    _emitLater(_errorStream, event);
  }
  return null;
}

function _ensureMethodHandler(): void {
  const channels = Platform.get('nativeChannels') as NativeChannels;
  if (_handlerInstalledOn === channels) return;
  channels.methodChannel(socOtaChannelName).setMethodCallHandler(_handleCall);
  _handlerInstalledOn = channels;
}

/**
 * The app-side half of the vendor update library's plugin. It holds one progress and one error
 * slot for the whole app: the last driver that registers receives every report.
 */
export const OtaService = {
  get onProgress(): ProgressCallback | null {
    return _onProgress;
  },
  set onProgress(callback: ProgressCallback | null) {
    _onProgress = callback;
    _ensureMethodHandler();
  },

  get onError(): ErrorCallback | null {
    return _onError;
  },
  set onError(callback: ErrorCallback | null) {
    _onError = callback;
    _ensureMethodHandler();
  },

  get progressStream(): Broadcast<OtaProgressEvent> {
    _progressStream ??= new Broadcast<OtaProgressEvent>('OtaService.progress');
    return _progressStream;
  },

  get errorStream(): Broadcast<OtaErrorEvent> {
    _errorStream ??= new Broadcast<OtaErrorEvent>('OtaService.error');
    return _errorStream;
  },

  /** The earphones' update profile; a failure reaches the caller. */
  async configureBleProfile(): Promise<void> {
    await _channel().invokeMethod('configureBleProfile', {
      serviceUuid: 'AE00',
      writeCharacteristicUuid: 'AE01',
      notifyCharacteristicUuid: 'AE02',
    });
  },

  async checkConnection(uuid: string): Promise<boolean> {
    return _truth('checkConnection', { uuid }, 'Error checking OTA connection: ');
  },

  async getDeviceInfo(uuid: string): Promise<boolean> {
    return _truth('getDeviceInfo', { uuid }, 'Error getting OTA device info: ');
  },

  async startOtaUpdate(uuid: string, filePath: string): Promise<boolean> {
    return _truth('startOtaUpdate', { uuid, filePath, deviceName: null }, 'Error starting OTA: ');
  },

  async disposeSession(): Promise<void> {
    try {
      await _channel().invokeMethod('disposeSession');
    } catch (error) {
      _log(`Error disposing OTA session: ${errorMessage(error)}`);
    }
  },
};

async function _truth(
  method: string,
  args: Record<string, unknown>,
  failurePrefix: string,
): Promise<boolean> {
  try {
    return (await _channel().invokeMethod(method, args)) === true;
  } catch (error) {
    _log(`${failurePrefix}${errorMessage(error)}`);
    return false;
  }
}
