// The earphones' side of the framing, written apart from the app's codec (bit by bit, no table) so
// that a fault in one is not silently shared by the other.

export function simCrc16(bytes: Uint8Array | readonly number[]): number {
  let crc = 0xffff;
  for (const byte of bytes) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? (crc << 1) ^ 0x1021 : crc << 1;
      crc &= 0xffff;
    }
  }
  return crc;
}

/** AE type cmd n payload CRC(lo, hi). */
export function simFrame(opcode: number, payload: Uint8Array | readonly number[] = []): Uint8Array {
  const body = [0xae, opcode >> 8, opcode & 0xff, payload.length, ...payload];
  const crc = simCrc16(body);
  return Uint8Array.from([...body, crc & 0xff, crc >> 8]);
}

/** The MCU's older status form: AE 68 cmd value CRC, no length byte. */
export function simLegacyStatus(cmd: 0x91 | 0x94, value: number): Uint8Array {
  const body = [0xae, 0x68, cmd, value];
  const crc = simCrc16(body);
  return Uint8Array.from([...body, crc & 0xff, crc >> 8]);
}

export type SimRequest =
  { ok: true; opcode: number; payload: Uint8Array } | { ok: false; opcode: number; error: 'crc' | 'length' };

/**
 * Reads the frames of one written value. The app writes whole frames, so no reassembly across writes:
 * a value that does not parse is answered with an error report.
 */
export function simParseWrite(value: Uint8Array): SimRequest[] {
  const requests: SimRequest[] = [];
  let at = 0;
  while (at < value.length) {
    if (value[at] !== 0xae) {
      at++;
      continue;
    }
    const opcode = ((value[at + 1] ?? 0) << 8) | (value[at + 2] ?? 0);
    const n = value[at + 3];
    if (n === undefined || at + 6 + n > value.length) {
      requests.push({ ok: false, opcode, error: 'length' });
      break;
    }
    const body = value.subarray(at, at + 4 + n);
    const crc = value[at + 4 + n] | (value[at + 5 + n] << 8);
    if (simCrc16(body) !== crc) requests.push({ ok: false, opcode, error: 'crc' });
    else requests.push({ ok: true, opcode, payload: value.slice(at + 4, at + 4 + n) });
    at += 6 + n;
  }
  return requests;
}
