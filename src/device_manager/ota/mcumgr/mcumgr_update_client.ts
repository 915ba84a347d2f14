import type { Subscription } from '../../../base/broadcast.ts';
import { errorDetail } from '../../../base/errors.ts';

/** The update client's states; the text of each is the state's name. */
export enum McumgrUpdateState {
  none = 'None',
  requestMcuMgrParameters = 'Request McuMgr parameters',
  bootloaderInfo = 'Bootloader info',
  eraseAppSettings = 'Erase app settings',
  validate = 'Validate',
  upload = 'Upload',
  test = 'Test',
  reset = 'Reset',
  confirm = 'Confirm',
  success = 'Success',
}

export interface McumgrUpdateProgress {
  /** Bytes of the image the device has taken so far. */
  readonly bytesSent: number;
  readonly imageSize: number;
  readonly timestamp: number;
}

export interface McumgrStreamHandlers {
  onError?(error: unknown): void;
  onDone?(): void;
}

/** A stream of values that can also carry errors and ends once. */
export interface McumgrEventStream<T> {
  listen(onValue: (value: T) => void, handlers?: McumgrStreamHandlers): Subscription;
}

/**
 * The MCUmgr firmware-update client as the goggles driver uses it: made for one device identifier,
 * set up (the streams become available), handed one whole image, and killed when the driver is done
 * with it. Results arrive only through the streams; the state stream ends when the update is over,
 * after an error, or when the client is killed.
 */
export interface McumgrUpdateClient {
  setUp(): Promise<void>;
  /** Absent before `setUp`. */
  readonly updateStateStream: McumgrEventStream<McumgrUpdateState> | undefined;
  readonly progressStream: McumgrEventStream<McumgrUpdateProgress> | undefined;
  /** Resolves once the update has been accepted and started. */
  update(image: Uint8Array): Promise<void>;
  /** Stops whatever runs, ends the link and ends the streams. */
  kill(): Promise<void>;
}

export type McumgrUpdateClientFactory = (deviceId: string) => McumgrUpdateClient;

/** The writing side of a `McumgrEventStream`; events reach listeners synchronously. */
export class McumgrEventController<T> implements McumgrEventStream<T> {
  private readonly _listeners = new Set<{ onValue: (value: T) => void; handlers: McumgrStreamHandlers }>();
  private _closed = false;

  constructor(private readonly _name: string) {}

  get isClosed(): boolean {
    return this._closed;
  }

  listen(onValue: (value: T) => void, handlers: McumgrStreamHandlers = {}): Subscription {
    if (this._closed) {
      queueMicrotask(() => handlers.onDone?.());
      return { cancel() {} };
    }
    const entry = { onValue, handlers };
    this._listeners.add(entry);
    return { cancel: () => this._listeners.delete(entry) };
  }

  add(value: T): void {
    this._each((entry) => entry.onValue(value));
  }

  addError(error: unknown): void {
    this._each((entry) => entry.handlers.onError?.(error));
  }

  close(): void {
    if (this._closed) return;
    this._each((entry) => entry.handlers.onDone?.());
    this._closed = true;
    this._listeners.clear();
  }

  private _each(
    deliver: (entry: { onValue: (value: T) => void; handlers: McumgrStreamHandlers }) => void,
  ): void {
    if (this._closed) return;
    for (const entry of [...this._listeners]) {
      if (!this._listeners.has(entry)) continue;
      try {
        deliver(entry);
      } catch (error) {
        console.error(`[${this._name}] listener failed: ${errorDetail(error)}`);
      }
    }
  }
}
