import { Broadcast } from '../../../base/broadcast.ts';
import { SulinProtocol } from '../sulin_protocol.ts';
import type { SulinLink } from '../sulin_protocol_client.ts';

/** Bytes from a hex text such as "DE 66 09 01 04 29 7A". */
export function hex(text: string): Uint8Array {
  const digits = text.replace(/[^0-9a-fA-F]/g, '');
  const out = new Uint8Array(digits.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  return out;
}

export interface WrittenFrame {
  opcode: number;
  cmd: number;
  payload: number[];
  raw: Uint8Array;
}

/** What the fake answers to one request: frames (opcode, cmd, payload) pushed right after the write. */
export type FakeReply = Array<[opcode: number, cmd: number, payload?: number[]]>;

/**
 * A link that records every frame written and answers from a table keyed "66/09" (opcode/cmd in
 * hex). Unlisted requests get no answer, as a silent device would.
 */
export class FakeSulinLink implements SulinLink {
  readonly notificationStream = new Broadcast<Uint8Array>('FakeSulinLink.notify');
  readonly connectionEventStream = new Broadcast<{ isConnected: boolean }>('FakeSulinLink.events');
  readonly written: WrittenFrame[] = [];
  readonly replies = new Map<string, FakeReply | ((frame: WrittenFrame) => FakeReply)>();
  writeError: Error | null = null;

  answer(request: string, reply: FakeReply | ((frame: WrittenFrame) => FakeReply)): this {
    this.replies.set(request.toUpperCase(), reply);
    return this;
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.writeError) throw this.writeError;
    const frame: WrittenFrame = {
      opcode: bytes[1]!,
      cmd: bytes[2]!,
      payload: [...bytes.subarray(4, bytes.length - 2)],
      raw: bytes,
    };
    this.written.push(frame);
    const key = `${byteHex(frame.opcode)}/${byteHex(frame.cmd)}`;
    const entry = this.replies.get(key);
    const reply = typeof entry === 'function' ? entry(frame) : entry;
    if (!reply) return;
    queueMicrotask(() => {
      for (const [opcode, cmd, payload] of reply) this.push(SulinProtocol.encode(cmd, opcode, payload ?? []));
    });
  }

  /** Delivers one notification as the device would send it. */
  push(bytes: Uint8Array): void {
    this.notificationStream.add(bytes);
  }

  pushFrame(opcode: number, cmd: number, payload: number[] = []): void {
    this.push(SulinProtocol.encode(cmd, opcode, payload));
  }
}

function byteHex(value: number): string {
  return value.toString(16).toUpperCase().padStart(2, '0');
}
