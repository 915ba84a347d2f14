import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPorts } from '../../platform/memory_platform.ts';
import type { OtaErrorEvent, OtaProgressEvent } from './ota_events.ts';
import { OtaService, socOtaChannelName } from './ota_service.ts';

let ports: MemoryPorts;

beforeEach(() => {
  ports = installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  OtaService.onProgress = null;
  OtaService.onError = null;
  vi.restoreAllMocks();
});

const callApp = (method: string, args?: unknown) =>
  ports.nativeChannels.callApp(socOtaChannelName, method, args);

describe('OtaService incoming calls', () => {
  it('loses native reports sent before any receiver registered', async () => {
    expect(ports.nativeChannels.hasAppHandler(socOtaChannelName)).toBe(false);
    await expect(callApp('otaProgress', { progress: 5 })).resolves.toBeNull();
  });

  it.each([
    ['otaProgress', undefined, { progress: 0, status: '' }],
    ['otaProgress', { progress: 150, status: 'writing' }, { progress: 150, status: 'writing' }],
    ['otaError', {}, { code: 'OTA_ERROR', message: 'Unknown OTA error', source: 'native', subCode: -1 }],
    [
      'otaError',
      { code: 'E1', message: 'm', source: 's', subCode: 7 },
      { code: 'E1', message: 'm', source: 's', subCode: 7 },
    ],
  ])('%s %j reaches the callback, then the stream, with defaults', async (method, args, expected) => {
    const order: string[] = [];
    const received: unknown[] = [];
    OtaService.onProgress = (progress, status) => {
      order.push('callback');
      received.push({ progress, status });
    };
    OtaService.onError = (code, message, source, subCode) => {
      order.push('callback');
      received.push({ code, message, source, subCode });
    };
    const streamed: (OtaProgressEvent | OtaErrorEvent)[] = [];
    OtaService.progressStream.listen((e) => {
      order.push('stream');
      streamed.push(e);
    });
    OtaService.errorStream.listen((e) => {
      order.push('stream');
      streamed.push(e);
    });
    await expect(callApp(method, args)).resolves.toBeNull();
    await Promise.resolve();
    expect(received).toEqual([expected]);
    expect({ ...streamed[0] }).toEqual(expected);
    expect(order).toEqual(['callback', 'stream']);
  });

  it('answers a badly typed call with an error, runs no callback, and handles the next call', async () => {
    const progress = vi.fn();
    OtaService.onProgress = progress;
    await expect(callApp('otaProgress', { progress: '50' })).rejects.toMatchObject({
      name: 'PlatformException',
    });
    await expect(callApp('otaProgress', [1, 2])).rejects.toMatchObject({ name: 'PlatformException' });
    OtaService.onProgress = () => {
      throw new Error('receiver broke');
    };
    await expect(callApp('otaProgress', { progress: 1 })).rejects.toThrow('receiver broke');
    OtaService.onProgress = progress;
    await callApp('otaProgress', { progress: 2, status: 'x' });
    expect(progress.mock.calls).toEqual([[2, 'x']]);
    await expect(callApp('somethingElse', {})).resolves.toBeNull();
  });
});

describe('OtaService outgoing calls', () => {
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [null, false],
    [new Error('native down'), false],
  ])('a native answer %s reads as %s', async (answer, expected) => {
    ports.nativeChannels.setMethodCallHandler(socOtaChannelName, () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await expect(OtaService.checkConnection('AA')).resolves.toBe(expected);
    await expect(OtaService.getDeviceInfo('AA')).resolves.toBe(expected);
    await expect(OtaService.startOtaUpdate('AA', '/tmp/fw.ufw')).resolves.toBe(expected);
  });

  it('sends the fixed profile and the start arguments, passes a profile failure on and swallows a dispose failure', async () => {
    ports.nativeChannels.setMethodCallHandler(socOtaChannelName, (method) => {
      if (method !== 'startOtaUpdate') throw new Error(`${method} broke`);
      return true;
    });
    await expect(OtaService.configureBleProfile()).rejects.toThrow('configureBleProfile broke');
    await OtaService.startOtaUpdate('AA', '/tmp/fw.ufw');
    await expect(OtaService.disposeSession()).resolves.toBeUndefined();
    expect(ports.nativeChannels.calls.map((c) => [c.method, c.args])).toEqual([
      [
        'configureBleProfile',
        { serviceUuid: 'AE00', writeCharacteristicUuid: 'AE01', notifyCharacteristicUuid: 'AE02' },
      ],
      ['startOtaUpdate', { uuid: 'AA', filePath: '/tmp/fw.ufw', deviceName: null }],
      ['disposeSession', undefined],
    ]);
  });
});
