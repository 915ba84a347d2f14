/*
 * Feeds prepared byte streams through a KorrinProtocolClient over a stub link and compares its
 * decoding rate for a short and a long stream. Each run builds its stream and notifications before
 * the timer starts, so only delivery and decoding are timed, and then checks that every frame came
 * out. The rates are printed with their ratio; a ratio over the target does not fail the process,
 * a wrong frame count does.
 */
import { Broadcast } from '../src/base/broadcast.ts';
import { KorrinProtocol } from '../src/device_manager/vela7/korrin_protocol.ts';
import { type KorrinLink, KorrinProtocolClient } from '../src/device_manager/vela7/korrin_protocol_client.ts';

// Decodes a long stream of mixed earphones frames cut into 20-byte notifications. If reassembly
// copied its backlog on every notification, the 4 MB rate would fall far below the 64 KB rate.

const NOTIFICATION_SIZE = 20;

function mixedStream(totalBytes: number): { bytes: Uint8Array; frames: number } {
  const samples = [
    KorrinProtocol.encode(Uint8Array.of(80, 1), 0x66e0),
    KorrinProtocol.encode(Uint8Array.of(4, 0, 7, 1, 1, 12), 0x66e1),
    KorrinProtocol.encode(new Uint8Array(56).fill(0x31), 0x66ff),
    KorrinProtocol.encode(Uint8Array.of(0), 0x6781),
    KorrinProtocol.encode(new Uint8Array(200).fill(0x5a), 0x6895),
    Uint8Array.of(0xae, 0x68, 0x91, 0x01, 0xdd, 0xc5),
  ];
  // The loop stops only after a frame reaches or passes totalBytes, so the last one can overrun
  // it. The spare 256 bytes hold that overrun, as set throws when a frame does not fit; the unused
  // rest is cut off on return.
  const bytes = new Uint8Array(totalBytes + 256);
  let length = 0;
  let frames = 0;
  for (let i = 0; length < totalBytes; i++) {
    const frame = samples[i % samples.length];
    bytes.set(frame, length);
    length += frame.length;
    frames++;
  }
  return { bytes: bytes.subarray(0, length), frames };
}

function run(totalBytes: number): { rate: number; frames: number } {
  const { bytes, frames } = mixedStream(totalBytes);
  const notifications = new Broadcast<Uint8Array>();
  const link: KorrinLink = {
    notificationStream: notifications,
    connectionEventStream: new Broadcast<{ isConnected: boolean }>(),
    write: async () => {},
  };
  const client = new KorrinProtocolClient(link, 'bench');
  let decoded = 0;
  client.frameStream.listen(() => decoded++);
  const chunks: Uint8Array[] = [];
  // Frames are cut without regard to their bounds, so one may span many notifications and one
  // notification may hold the end of one frame and the start of the next. The last chunk may be
  // shorter.
  for (let at = 0; at < bytes.length; at += NOTIFICATION_SIZE)
    chunks.push(bytes.slice(at, at + NOTIFICATION_SIZE));

  const started = performance.now();
  for (const chunk of chunks) notifications.add(chunk);
  const seconds = (performance.now() - started) / 1000;
  client.dispose();
  // Nothing is awaited since the chunks were added, so frames have to be emitted synchronously to
  // be counted here.
  if (decoded !== frames) throw new Error(`decoded ${decoded} of ${frames} frames`);
  return { rate: bytes.length / seconds, frames };
}

/** The fastest of several runs: the one least disturbed by collection and the machine. */
function best<T extends { rate: number }>(runs: T[]): T {
  return runs.reduce((a, b) => (b.rate > a.rate ? b : a));
}

const debug = console.debug;
console.debug = () => {};
try {
  run(1024 * 1024); // warm-up, so neither size pays for compilation
  const small = best(Array.from({ length: 40 }, () => run(64 * 1024)));
  const large = best(Array.from({ length: 3 }, () => run(4 * 1024 * 1024)));
  const mb = (rate: number) => `${(rate / 1024 / 1024).toFixed(2)} MB/s`;
  console.log(
    `korrin reassembly, ${NOTIFICATION_SIZE}-byte notifications (log lines formatted, not printed)`,
  );
  console.log(`  64 KB stream: ${mb(small.rate)} (${small.frames} frames)`);
  console.log(`  4 MB stream:  ${mb(large.rate)} (${large.frames} frames)`);
  // Larger over smaller, so the ratio is at least 1 whichever size wins: 30 and 20 MB/s give 1.5.
  const ratio = Math.max(small.rate, large.rate) / Math.min(small.rate, large.rate);
  console.log(`  ratio of the rates: ${ratio.toFixed(2)} (target at most 1.5)`);
} finally {
  console.debug = debug;
}
