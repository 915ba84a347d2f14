import { SimulatedRadio } from '../sandbox/devices/simulated_radio.ts';
import { SimulatedSulinGoggles } from '../sandbox/devices/sulin/simulated_sulin_goggles.ts';
import { VirtualClock } from '../sandbox/devices/virtual_clock.ts';
import { buildGogglesFirmwareImage, seedSulinGoggles } from '../sandbox/seed/index.ts';
import { McumgrUpdateState } from '../src/device_manager/ota/mcumgr/mcumgr_update_client.ts';
import { SMP_UPDATE_DEFAULTS, SmpUpdateClient } from '../src/device_manager/ota/mcumgr/smp_update_client.ts';

// Uploads a 300 KB goggles image over SMP to the simulated goggles, in virtual time, once with one
// chunk in flight and once with the client's window, and compares the image bytes per second with
// what the link carries: packets per connection interval times the packet payload (MTU - 3), over
// the interval. Requests and their answers share those packets, as on a real link.

const IMAGE_BODY = 300 * 1024;
const MTU = 247;
const INTERVAL_MS = 15;
const PACKETS_PER_INTERVAL = 6;
const TARGET = 0.6;

async function measure(windowSize: number) {
  const clock = new VirtualClock();
  const restore = clock.install();
  const log = console.log;
  console.log = () => {};
  try {
    const radio = new SimulatedRadio();
    const goggles = new SimulatedSulinGoggles(radio, {
      seed: seedSulinGoggles[0]!,
      mtu: MTU,
      connectionIntervalMs: INTERVAL_MS,
      packetsPerInterval: PACKETS_PER_INTERVAL,
    });
    const image = buildGogglesFirmwareImage({ version: [1, 3, 0], bodySize: IMAGE_BODY });
    const client = new SmpUpdateClient(radio, goggles.peripheral.id, { windowSize });
    await client.setUp();
    let outcome: 'done' | { error: unknown } | undefined;
    let uploadedAt = 0;
    client.updateStateStream?.listen(
      (state) => {
        // Entered when the goggles' answer to the last chunk arrives.
        if (state !== McumgrUpdateState.test) return;
        uploadedAt = Date.now();
        outcome = 'done';
      },
      { onError: (error) => (outcome = { error }) },
    );
    const realStart = performance.now();
    await client.update(image);
    while (!outcome) await clock.advance(INTERVAL_MS);
    const realMs = performance.now() - realStart;
    await client.kill();
    if (outcome !== 'done') throw outcome.error;
    const uploads = goggles.smp.requests.filter((r) => r.group === 1 && r.id === 1);
    const virtualMs = uploadedAt - uploads[0]!.at;
    if (goggles.smp.slots[1]?.version !== '1.3.0') throw new Error('the goggles did not stage the image');
    return { bytes: image.length, virtualMs, realMs, chunks: uploads.length };
  } finally {
    console.log = log;
    restore();
  }
}

const capacity = (PACKETS_PER_INTERVAL * (MTU - 3) * 1000) / INTERVAL_MS;
console.log(
  `link: MTU ${MTU}, ${PACKETS_PER_INTERVAL} packets per ${INTERVAL_MS} ms interval, payload capacity ${(capacity / 1024).toFixed(1)} KiB/s`,
);
const results: { windowSize: number; rate: number }[] = [];
for (const windowSize of [1, SMP_UPDATE_DEFAULTS.windowSize]) {
  const { bytes, virtualMs, realMs, chunks } = await measure(windowSize);
  const rate = (bytes * 1000) / virtualMs;
  results.push({ windowSize, rate });
  console.log(
    `window ${windowSize}: ${(bytes / 1024).toFixed(0)} KiB in ${chunks} chunks, ${(virtualMs / 1000).toFixed(2)} s virtual, ` +
      `${(rate / 1024).toFixed(1)} KiB/s, ratio ${(rate / capacity).toFixed(3)} of capacity, ${realMs.toFixed(0)} ms real`,
  );
}
const windowed = results.at(-1)!.rate / capacity;
const met = windowed >= TARGET;
console.log(
  `windowed / window 1: ${(results.at(-1)!.rate / results[0]!.rate).toFixed(2)}x; windowed ratio ${windowed.toFixed(3)} ` +
    `(target >= ${TARGET}) ${met ? 'ok' : 'BELOW TARGET'}`,
);
if (!met) process.exitCode = 1;
