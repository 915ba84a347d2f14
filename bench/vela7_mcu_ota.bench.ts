/*
 * Runs Vela7McuOtaManager against simulated earphones at two connection intervals and compares its
 * transfer rate with a bound taken from a single probe chunk. The probe and the update share one
 * connected facade, so both see the same link settings. Stage changes from the manager supply the
 * start and end of the transfer, leaving preparation and verification out of the rate. The
 * generated file is shared by both runs, while clock, radio and earphones are new for each.
 */
import { SimulatedRadio } from '../sandbox/devices/simulated_radio.ts';
import { SimulatedVela7Earphones } from '../sandbox/devices/vela7/simulated_vela7_earphones.ts';
import { VirtualClock } from '../sandbox/devices/virtual_clock.ts';
import { seedVela7Earphones } from '../sandbox/seed/index.ts';
import { FirmwareOtaStage } from '../src/device_manager/ota/firmware_ota_state.ts';
import { Vela7McuOtaManager } from '../src/device_manager/ota/vela7_mcu_ota_manager.ts';
import { Vela7DeviceFacade } from '../src/device_manager/vela7/vela7_device_facade.ts';
import { MemoryFileStore } from '../src/platform/memory_file_store.ts';
import { Platform } from '../src/platform/platform.ts';

// The earphones' MCU update over the simulated link, in virtual time. The exchange is stop-and-wait
// by design (the next chunk goes only after the reply to the last), so its bound is one chunk per
// round trip; the round trip is measured on the same link with one bare chunk exchange.

const FILE_BYTES = 200 * 1024;
const LINE_BYTES = 128;
const MTU = 247;
const PACKETS_PER_INTERVAL = 4;
const INTERVALS_MS = [15, 45];
const TARGET = 0.9;
const PATH = '/bench/mcu.hex';

/** A hex file of about FILE_BYTES: data lines of LINE_BYTES bytes, then one "00" reply per line. */
function hexFileText(): { text: string; lines: number } {
  // Each data line costs 256 hex digits and a newline, plus 3 bytes for its "00" reply line, 260
  // in all. That gives floor(204,800 / 260) = 787 lines; the separator's 6 bytes are not counted
  // in, so the text comes to 204,626 bytes.
  const perLine = LINE_BYTES * 2 + 1 + 3;
  const lines = Math.floor(FILE_BYTES / perLine);
  const data: string[] = [];
  let s = 0x2545f491;
  for (let i = 0; i < lines; i++) {
    let line = '';
    for (let b = 0; b < LINE_BYTES; b++) {
      s ^= s << 13;
      s ^= s >>> 17;
      s ^= s << 5;
      // Padding keeps two digits per byte: 5 becomes "05". Without it a line would be shorter than
      // 256 digits and its bytes would shift.
      line += (s & 0xff).toString(16).padStart(2, '0');
    }
    data.push(line);
  }
  return { text: `${data.join('\n')}\n=====\n${data.map(() => '00').join('\n')}\n`, lines };
}

async function measure(intervalMs: number, file: Uint8Array) {
  const clock = new VirtualClock();
  const restore = clock.install();
  try {
    const radio = new SimulatedRadio();
    const earphones = new SimulatedVela7Earphones(seedVela7Earphones[0]);
    earphones.attach(radio, {
      mtu: MTU,
      connectionIntervalMs: intervalMs,
      packetsPerInterval: PACKETS_PER_INTERVAL,
    });
    const facade = new Vela7DeviceFacade(radio);
    const connect = facade.connectBluetoothDevice({
      remoteId: earphones.identity.macAddress,
      platformName: earphones.identity.name,
    });
    await clock.advance(2_000);
    await connect;
    // Gives traffic that follows the connection time to finish before the probe is timed.
    await clock.advance(1_000);

    // One bare exchange on the idle link: the round trip a chunk cannot beat.
    await facade.startMcuOta();
    await clock.advance(1_000);
    const probeAt = clock.now;
    const probe = facade.sendMcuOtaChunk(new Uint8Array(LINE_BYTES));
    let probed = false;
    probe.then(() => {
      probed = true;
    });
    // Steps of 1 ms keep the round trip accurate to about a millisecond. This matters because the
    // bound is derived from it, and a step of a whole interval could overstate the round trip and
    // make the target easier to meet.
    while (!probed) await clock.advance(1);
    const roundTripMs = clock.now - probeAt;
    await clock.advance(1_000);

    const files = new MemoryFileStore();
    files.files.set(PATH, file);
    Platform.set({ files });
    const driver = new Vela7McuOtaManager(null, { getVela7OtaFacadeForDeviceKey: () => facade });
    const at = new Map<FirmwareOtaStage, number>();
    driver.stateStream.listen((state) => {
      // Only the first entry into a stage is kept, so repeated states of the same stage, such as
      // progress reports, do not move its timestamp.
      if (!at.has(state.stage)) at.set(state.stage, clock.now);
    });
    const realStart = performance.now();
    const runAt = clock.now;
    let done = false;
    driver.startUpgrade(PATH).then(() => {
      done = true;
    });
    // The coarser step can round up the whole run's time. The transfer time comes from the stage
    // timestamps taken in the listener instead.
    while (!done) await clock.advance(intervalMs);
    const realMs = performance.now() - realStart;
    const state = driver.currentState;
    driver.dispose();
    facade.dispose();
    if (state.stage !== FirmwareOtaStage.success) throw new Error(`update failed: ${state.message}`);
    const transferMs = at.get(FirmwareOtaStage.verifying)! - at.get(FirmwareOtaStage.transferring)!;
    return { roundTripMs, transferMs, runMs: clock.now - runAt, realMs, chunks: earphones.mcu.chunks.length };
  } finally {
    restore();
  }
}

const { text, lines } = hexFileText();
const file = new TextEncoder().encode(text);
const imageBytes = lines * LINE_BYTES;
console.log(
  `file: ${(file.length / 1024).toFixed(1)} KiB hex text, ${lines} chunks of ${LINE_BYTES} B (${(imageBytes / 1024).toFixed(1)} KiB image); ` +
    `link: MTU ${MTU}, ${PACKETS_PER_INTERVAL} packets per interval`,
);
const quiet = { log: console.log, debug: console.debug };
let failed = false;
for (const intervalMs of INTERVALS_MS) {
  console.log = console.debug = () => {};
  let result: Awaited<ReturnType<typeof measure>>;
  try {
    result = await measure(intervalMs, file);
  } finally {
    // Runs after a failure too, so the result lines and any error are printed through the real
    // console.
    Object.assign(console, quiet);
  }
  const { roundTripMs, transferMs, runMs, realMs, chunks } = result;
  // Each data line is one chunk, so 787 are expected; a probe chunk still in the count would make
  // this throw.
  if (chunks !== lines) throw new Error(`earphones took ${chunks} of ${lines} chunks`);
  const rate = (imageBytes * 1000) / transferMs;
  const bound = (LINE_BYTES * 1000) / roundTripMs;
  // Equals chunks times round trip over transfer time. With a 30 ms round trip, 787 chunks need at
  // least 23,610 ms, and the 0.9 target allows about 26,233 ms.
  const ratio = rate / bound;
  if (ratio < TARGET) failed = true;
  console.log(
    `interval ${intervalMs} ms: round trip ${roundTripMs.toFixed(1)} ms, bound ${(bound / 1024).toFixed(2)} KiB/s; ` +
      `transfer ${(transferMs / 1000).toFixed(2)} s virtual = ${(rate / 1024).toFixed(2)} KiB/s, ` +
      `ratio ${ratio.toFixed(3)} (target ≥ ${TARGET}); whole run ${(runMs / 1000).toFixed(2)} s virtual, ` +
      `${realMs.toFixed(0)} ms real`,
  );
}
if (failed) {
  console.log(`MCU update below ${TARGET} of the stop-and-wait bound`);
  process.exitCode = 1;
}
