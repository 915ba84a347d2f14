import { Broadcast } from '../../../base/broadcast.ts';
import type { KorrinLink } from '../korrin_protocol_client.ts';

/** Notified replies to one written frame; a function sees the written bytes. */
export type FakeAnswer = Uint8Array[] | ((written: Uint8Array) => Uint8Array[]);

/**
 * A link that records every written frame and answers from a table keyed by the written opcode.
 * Answers are notified inside `write`, before it returns, the earliest a reply could ever arrive.
 */
export class FakeKorrinLink implements KorrinLink {
  readonly notificationStream = new Broadcast<Uint8Array>();
  readonly connectionEventStream = new Broadcast<{ readonly isConnected: boolean }>();
  readonly writes: Uint8Array[] = [];
  readonly answers = new Map<number, FakeAnswer>();
  failWrites: Error | undefined;

  async write(bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.writes.push(bytes.slice());
    const answer = this.answers.get((bytes[1] << 8) | bytes[2]);
    const chunks = typeof answer === 'function' ? answer(bytes) : (answer ?? []);
    for (const chunk of chunks) this.notify(chunk);
  }

  notify(...chunks: Uint8Array[]): void {
    for (const chunk of chunks) this.notificationStream.add(chunk);
  }

  emitConnection(isConnected: boolean): void {
    this.connectionEventStream.add({ isConnected });
  }

  writtenOpcodes(): number[] {
    return this.writes.map((w) => (w[1] << 8) | w[2]);
  }
}

export function hex(text: string): Uint8Array {
  const digits = text.replace(/\s+/g, '');
  return Uint8Array.from(digits.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));
}
