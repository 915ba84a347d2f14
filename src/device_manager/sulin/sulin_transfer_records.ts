import { ArgumentError, StateError } from '../../base/errors.ts';
import { uint16, uint32 } from './sulin_payload_reader.ts';

// Records and wire layouts of the goggles' swim-file transfer (opcode 0x68).

export class SulinTransferFileEntry {
  constructor(
    readonly name: string,
    readonly size: number,
  ) {}
}

export class SulinTransferFileInfo {
  constructor(
    readonly size: number,
    readonly crc32: number,
    readonly totalPackets: number,
    readonly chunkSize: number,
  ) {}
}

export class SulinTransferDataPacket {
  constructor(
    readonly packetId: number,
    readonly data: Uint8Array,
  ) {}
}

export class SulinDownloadedFile {
  constructor(
    readonly name: string,
    readonly bytes: Uint8Array,
    readonly transferredBytes: number,
  ) {}
}

const FILE_NAME = /^[rd][0-9]{8}$/;
const ENTRY_LENGTH = 13;

/** The name's ASCII bytes, after checking the [rd]YYMMDDNN form. */
export function sulinFileNameBytes(name: string): Uint8Array {
  if (!FILE_NAME.test(name)) throw new ArgumentError('fileName', '文件名必须符合 [rd]YYMMDDNN 格式');
  return Uint8Array.from(name, (c) => c.charCodeAt(0));
}

export function parseTransferFileList(payload: Uint8Array): SulinTransferFileEntry[] {
  if (payload.length === 0) return [];
  const count = payload[0]!;
  const entries: SulinTransferFileEntry[] = [];
  for (let i = 0; i < count; i++) {
    const offset = 1 + i * ENTRY_LENGTH;
    if (offset + ENTRY_LENGTH > payload.length) break;
    let name = '';
    for (const b of payload.subarray(offset, offset + 9))
      name += b >= 0x80 ? '\uFFFD' : String.fromCharCode(b);
    entries.push(new SulinTransferFileEntry(name.trim(), uint32(payload, offset + 9)));
  }
  return entries;
}

export function parseTransferFileInfo(payload: Uint8Array): SulinTransferFileInfo {
  if (payload.length < 12) throw new StateError(`文件信息响应长度不足: ${payload.length}`);
  if (payload[0] !== 0) throw new StateError(`设备返回文件信息状态异常: 0x${payload[0]!.toString(16)}`);
  return new SulinTransferFileInfo(uint32(payload, 1), uint32(payload, 5), uint16(payload, 9), payload[11]!);
}

/** None for a payload too short to carry its packet id: read as packet 0 it would take that id. */
export function parseTransferDataPacket(payload: Uint8Array): SulinTransferDataPacket | null {
  if (payload.length < 2) return null;
  return new SulinTransferDataPacket(uint16(payload, 0), payload.subarray(2));
}

/** The transfer-complete report: the number of bytes the goggles say they sent. */
export function parseTransferComplete(payload: Uint8Array): number {
  if (payload.length < 5) throw new StateError(`传输结束响应长度不足: ${payload.length}`);
  if (payload[0] !== 0) throw new StateError(`设备返回传输结束状态异常: 0x${payload[0]!.toString(16)}`);
  return uint32(payload, 1);
}
