/*
 * Drives the radio and one peripheral through scanning, connecting, notifying, writing and
 * injected faults, all on fake timers so that exact milliseconds can be asserted. A test builds a
 * fresh radio, registers the shared peripheral and, where it needs a link, connects it before
 * acting. Because time stands still unless a test advances it, a promise that depends on a timer
 * has to be started first, then the clock moved, then the outcome read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleConnectionState, BleScanResult } from '../../src/platform/ble_central.ts';
import type { SimPeripheralOptions } from './simulated_peripheral.ts';
import { SimulatedRadio } from './simulated_radio.ts';

const id = 'C0:00:00:00:00:01';
const service = '0000ac00-0000-1000-8000-00805f9b34fb';

/**
 * Registers the peripheral without connecting it. `extra` is spread last, so an option given there
 * replaces the default whole. AC01 offers only `write`, which the rejected write without response
 * below relies on.
 */
function peripheral(radio: SimulatedRadio, extra: Partial<SimPeripheralOptions> = {}) {
  return radio.addPeripheral({
    id,
    name: 'Vela7',
    services: [
      {
        uuid: 'AC00',
        characteristics: [
          { uuid: 'AC01', properties: ['write'] },
          { uuid: 'AC02', properties: ['notify'] },
        ],
      },
    ],
    ...extra,
  });
}

/**
 * Turns a rejection into a value. The handler is attached at once, so a promise that fails while
 * the clock is being advanced does not surface as an unhandled rejection.
 */
async function settled<T>(
  promise: Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; error: Error }> {
  return promise.then(
    (value) => ({ ok: true as const, value }),
    (error: Error) => ({ ok: false as const, error }),
  );
}

describe('SimulatedRadio', () => {
  // The fake clock also drives `Date.now()`, which the arrival times below are measured with.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports adverts while scanning and stops at the time limit', async () => {
    const radio = new SimulatedRadio();
    peripheral(radio, { rssi: -40, manufacturerData: { 4660: [0x4d, 0x44] } });
    const updates: (readonly BleScanResult[])[] = [];
    radio.onScanResults((results) => updates.push(results));
    await radio.startScan({ timeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(radio.isScanning).toBe(false);
    // A fourth report would fall due at 1000 ms, but the scan's end timer was armed earlier for
    // that same moment, runs first and clears it.
    expect(updates).toHaveLength(3); // 250, 500, 750 ms
    expect(updates[0][0]).toMatchObject({ device: { remoteId: id, platformName: 'Vela7' }, rssi: -40 });
    // The record's key reaches the map as a number again: 4660 is 0x1234.
    expect([...updates[0][0].advertisement.manufacturerData]).toEqual([[0x1234, Uint8Array.of(0x4d, 0x44)]]);
  });

  it('cuts notifications at mtu - 3 and paces them by connection events', async () => {
    const radio = new SimulatedRadio();
    const p = peripheral(radio, { mtu: 23, packetsPerInterval: 2, connectionIntervalMs: 10 });
    await connected(radio);
    const values: { at: number; length: number }[] = [];
    const start = Date.now();
    await finish(
      radio.startNotifications(id, service, 'AC02', (v) =>
        values.push({ at: Date.now() - start, length: v.length }),
      ),
    );
    expect(p.isNotifying('ac02')).toBe(true);
    // `finish` has moved the clock by 500 ms, so arrivals are compared with the moment of sending,
    // not with `start`.
    const sentAt = Date.now() - start;
    expect(p.notify('AC02', new Uint8Array(65))).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(values.map((v) => v.length)).toEqual([20, 20, 20, 5]);
    // 65 bytes at 20 per value make four packets; two leave at the first event (10 ms) and two at
    // the second (20 ms).
    expect(values.map((v) => v.at - sentAt)).toEqual([10, 10, 20, 20]);
  });

  it('keeps to the packet budget when the peripheral answers from inside a write', async () => {
    const radio = new SimulatedRadio();
    peripheral(radio, {
      packetsPerInterval: 4,
      connectionIntervalMs: 10,
      onWrite: (_c, value, ctx) => ctx.peripheral.notify('AC02', value),
    });
    await connected(radio);
    const arrivals: number[] = [];
    await finish(radio.startNotifications(id, service, 'AC02', () => arrivals.push(Date.now())));
    const start = Date.now();
    // At 23 - 3 = 20 bytes a packet, the write uses the events at 10 and 20 ms and two slots of
    // the one at 30 ms. `onWrite` runs in that second slot, so two notifications still fit at 30
    // ms and the other eight follow.
    void radio.write(id, service, 'AC01', new Uint8Array(200), { withoutResponse: false });
    await vi.advanceTimersByTimeAsync(200);
    // 10 write packets, then 10 notification packets, 4 per connection event.
    expect(arrivals.map((t) => t - start)).toEqual([30, 30, 40, 40, 40, 40, 50, 50, 50, 50]);
  });

  it('hands writes to the peripheral and records them', async () => {
    const radio = new SimulatedRadio();
    const seen: string[] = [];
    const p = peripheral(radio, { onWrite: (c, v) => seen.push(`${c}:${v.join(',')}`) });
    await connected(radio);
    await finish(
      radio.write(id, service, '0000ac01-0000-1000-8000-00805f9b34fb', Uint8Array.of(1, 2), {
        withoutResponse: false,
      }),
    );
    expect(seen).toEqual(['ac01:1,2']);
    expect(p.writes).toMatchObject([
      { characteristic: 'ac01', value: Uint8Array.of(1, 2), withoutResponse: false },
    ]);
    // The property check rejects before any packet is queued, so this settles without advancing
    // the clock.
    const wrongKind = await settled(
      radio.write(id, service, 'AC01', Uint8Array.of(3), { withoutResponse: true }),
    );
    expect(wrongKind.ok).toBe(false);
  });

  it('leaves a stalled write pending, lets the next one through and fails it when the link drops', async () => {
    const radio = new SimulatedRadio();
    const seen: number[] = [];
    const p = peripheral(radio, { onWrite: (_c, v) => seen.push(v[0]) });
    await connected(radio);
    p.stallWrites(1);
    let stalled: { ok: boolean } | undefined;
    // The call runs synchronously as far as the peripheral, so this write uses up the single stall
    // before the next one is issued.
    void settled(radio.write(id, service, 'AC01', Uint8Array.of(1), { withoutResponse: false })).then(
      (outcome) => {
        stalled = outcome;
      },
    );
    await finish(radio.write(id, service, 'AC01', Uint8Array.of(2), { withoutResponse: false }));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(stalled).toBeUndefined();
    expect(seen).toEqual([2]);
    p.dropLink();
    // Advancing by zero lets the pending promise callbacks run, so `stalled` is set before it is
    // checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(stalled).toMatchObject({ ok: false, error: { message: 'Device disconnected' } });
  });

  it.each([
    [
      'refused',
      (p: ReturnType<typeof peripheral>) => p.refuseConnections(1),
      'Connection refused (status 133)',
    ],
    ['late', (p: ReturnType<typeof peripheral>) => p.setConnectDelay(40_000), 'Connection timeout'],
    ['out of range', (p: ReturnType<typeof peripheral>) => p.moveOutOfRange(), 'Connection timeout'],
  ])('a %s connect fails', async (_name, fault, message) => {
    const radio = new SimulatedRadio();
    const p = peripheral(radio);
    fault(p);
    const result = settled(radio.connect(id, { timeoutMs: 30_000 }));
    // Runs past both the 30 s limit and the 40 s connect delay, showing that a late answer does
    // not establish the link after the timeout.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(await result).toMatchObject({ ok: false, error: { code: 'connect', message } });
    expect(p.isConnected).toBe(false);
  });

  it('drops the link when the adapter goes off, after the state changed', async () => {
    const radio = new SimulatedRadio();
    const p = peripheral(radio);
    await connected(radio);
    const seen: string[] = [];
    radio.watchConnectionState(id, (state: BleConnectionState) =>
      seen.push(`${state}/${radio.adapterState}`),
    );
    // Queued for the first connection event; the adapter goes off before the clock moves, so the
    // packet is discarded and `writes` stays empty.
    const pendingWrite = settled(
      radio.write(id, service, 'AC01', Uint8Array.of(9), { withoutResponse: false }),
    );
    radio.setAdapterState('off');
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual(['connected/off', 'disconnected/off']);
    expect(await pendingWrite).toMatchObject({ ok: false });
    expect(p.writes).toEqual([]);
    await expect(radio.startScan({ timeoutMs: 100 })).rejects.toMatchObject({ code: 'startScan' });
  });

  it('loses values at the given rate, reproducibly', async () => {
    const count = async () => {
      const radio = new SimulatedRadio();
      const p = peripheral(radio, { lossRate: 0.3, seed: 7 });
      await connected(radio);
      let received = 0;
      await finish(radio.startNotifications(id, service, 'AC02', () => received++));
      for (let i = 0; i < 100; i++) p.notify('AC02', [i]);
      // 100 one-packet values at 4 per 15 ms need 375 ms, so all have been sent or lost by then.
      await vi.advanceTimersByTimeAsync(1000);
      return received;
    };
    const first = await count();
    expect(first).toBeGreaterThan(50);
    expect(first).toBeLessThan(90);
    // The second run builds a new peripheral with the same seed, so the same values are lost.
    expect(await count()).toBe(first);
  });

  async function connected(radio: SimulatedRadio) {
    await finish(radio.connect(id, { timeoutMs: 30_000 }));
  }

  // Suits only operations that complete within 500 ms of fake time; a slower one would leave the
  // await below hanging, since nothing else moves the clock.
  async function finish<T>(promise: Promise<T>): Promise<T> {
    const result = settled(promise);
    await vi.advanceTimersByTimeAsync(500);
    const outcome = await result;
    if (!outcome.ok) throw outcome.error;
    return outcome.value;
  }
});
