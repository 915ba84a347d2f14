/*
 * Connects a SulinDeviceFacade to simulated goggles, downloads one generated file and checks it
 * byte for byte, first without packet loss and then with it. Each case gets its own clock, radio
 * and goggles, so nothing carries over between them. The virtual duration becomes a share of the
 * link's capacity, which is held against that case's target; a miss is remembered until the end,
 * so both cases still print their figures before the exit code is set.
 */
import { SimulatedRadio } from '../sandbox/devices/simulated_radio.ts';
import { SimulatedSulinGoggles } from '../sandbox/devices/sulin/simulated_sulin_goggles.ts';
import { VirtualClock } from '../sandbox/devices/virtual_clock.ts';
import { seedSulinGoggles } from '../sandbox/seed/index.ts';
import { SulinDeviceFacade } from '../src/device_manager/sulin/sulin_device_facade.ts';

// Downloads a 256 KB swim file from the simulated goggles over the simulated link, in virtual time,
// and compares the file bytes per second with what the link can carry: packets per connection
// interval times the notification payload (MTU - 3), over the interval.

const FILE_NAME = 'r25070199';
const FILE_SIZE = 256 * 1024;
const MTU = 247;
const INTERVAL_MS = 15;
const PACKETS_PER_INTERVAL = 6;
const TARGETS = { lossless: 0.9, lossy: 0.8 };

function fileBytes(): Uint8Array {
  const bytes = new Uint8Array(FILE_SIZE);
  // The state must start non-zero, because shifting and xoring zero yields zero for ever. With a
  // fixed start, both cases download the same bytes.
  let s = 0x2545f491;
  for (let i = 0; i < bytes.length; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    bytes[i] = s & 0xff;
  }
  return bytes;
}

async function measure(lossRate: number) {
  const clock = new VirtualClock();
  const restore = clock.install();
  try {
    const radio = new SimulatedRadio();
    const goggles = new SimulatedSulinGoggles(radio, {
      seed: seedSulinGoggles[0]!,
      mtu: MTU,
      connectionIntervalMs: INTERVAL_MS,
      packetsPerInterval: PACKETS_PER_INTERVAL,
    });
    const expected = fileBytes();
    goggles.files.set(FILE_NAME, expected);
    // Loss hits the data packets, first sends and resends alike; commands and their replies go
    // through, as the link layer's own retransmission makes them do.
    goggles.transfer.faults = { packetLossRate: lossRate, packetLossSeed: 20250701 };
    const facade = new SulinDeviceFacade({ central: radio, print: () => {}, hexLogging: false });
    const { peripheral } = goggles;
    const connect = facade.connectBluetoothDevice({ remoteId: peripheral.id, platformName: peripheral.name });
    await clock.advance(1_000);
    await connect;

    const startedAt = clock.now;
    const realStart = performance.now();
    let outcome: { bytes: Uint8Array } | { error: unknown } | undefined;
    // Success and failure both fill outcome, so the loop below ends either way and the error is
    // rethrown after the facade is disposed.
    facade.downloadFile(FILE_NAME).then(
      (file) => {
        outcome = { bytes: file.bytes };
      },
      (error: unknown) => {
        outcome = { error };
      },
    );
    // The clock moves in whole intervals, so the measured time can exceed the true end of the
    // download by up to one step.
    while (!outcome) await clock.advance(INTERVAL_MS);
    const virtualMs = clock.now - startedAt;
    const realMs = performance.now() - realStart;
    facade.dispose();
    if ('error' in outcome) throw outcome.error;
    const exact =
      outcome.bytes.length === expected.length && outcome.bytes.every((b, i) => b === expected[i]);
    if (!exact) throw new Error('downloaded file differs from the goggles copy');
    return { virtualMs, realMs, resends: goggles.transfer.resendRequests.length };
  } finally {
    restore();
  }
}

/**
 * Bytes per second: 6 packets of 244 bytes every 15 ms make 97,600, printed as 95.3 KiB/s. Against
 * this, the lossless target of 0.9 asks for 87,840 bytes per second, so the 262,144-byte file has
 * to arrive within about 2.98 s.
 */
const capacity = (PACKETS_PER_INTERVAL * (MTU - 3) * 1000) / INTERVAL_MS;
console.log(
  `link: MTU ${MTU}, ${PACKETS_PER_INTERVAL} packets per ${INTERVAL_MS} ms interval, payload capacity ${(capacity / 1024).toFixed(1)} KiB/s`,
);
let allMet = true;
for (const [label, lossRate, target] of [
  ['no loss', 0, TARGETS.lossless],
  ['2 % loss', 0.02, TARGETS.lossy],
] as const) {
  const { virtualMs, realMs, resends } = await measure(lossRate);
  const rate = (FILE_SIZE * 1000) / virtualMs;
  const ratio = rate / capacity;
  const met = ratio >= target;
  // Once false it stays false, so a later case that meets its target cannot hide an earlier miss.
  allMet &&= met;
  console.log(
    `${label}: 256 KiB byte-exact in ${(virtualMs / 1000).toFixed(2)} s virtual, ${(rate / 1024).toFixed(1)} KiB/s, ` +
      `ratio ${ratio.toFixed(3)} (target >= ${target}) ${met ? 'ok' : 'BELOW TARGET'}, ${resends} re-requests, ` +
      `${realMs.toFixed(0)} ms real`,
  );
}
if (!allMet) process.exitCode = 1;
