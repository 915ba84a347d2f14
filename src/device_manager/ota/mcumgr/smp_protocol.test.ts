/*
 * Checks the SMP codec and reassembler with packets laid out by hand, and the MCUboot image parser
 * with a generated image whose bytes are overwritten at chosen offsets. Input bytes are cut into
 * fragments, pushed through one reassembler, and the packets, errors and leftover state are
 * compared together. The encoder is checked against literal bytes as well as by decoding its
 * output, so an error shared by both directions would still show. The refusal cases tie each
 * message to one damaged field.
 */
import { encode } from 'cborg';
import { describe, expect, it } from 'vitest';
import { buildGogglesFirmwareImage } from '../../../../sandbox/seed/index.ts';
import { McubootImage } from './mcuboot_image.ts';
import { type SmpBody, SmpOp, SmpProtocol, SmpReassembler } from './smp_protocol.ts';

/** A response packet written out by hand: header fields, then the body bytes as given. */
function response(
  seq: number,
  body: Uint8Array | number[],
  options: { op?: number; group?: number; id?: number } = {},
) {
  // The length field counts these bytes, so a body that is broken CBOR still gets a header that
  // matches it.
  const bytes = Uint8Array.from(body);
  const group = options.group ?? 1;
  return Uint8Array.from([
    options.op ?? 1,
    0,
    bytes.length >> 8,
    bytes.length & 0xff,
    group >> 8,
    group & 0xff,
    seq,
    options.id ?? 0,
    ...bytes,
  ]);
}

/**
 * Cuts are absolute offsets, not sizes: a 20-byte packet with the cut 3 gives pieces of 3 and 17
 * bytes.
 */
function pieces(bytes: Uint8Array, ...cuts: number[]): Uint8Array[] {
  const bounds = [0, ...cuts, bytes.length];
  return bounds.slice(1).map((end, i) => bytes.slice(bounds[i], end));
}

/**
 * One reassembler takes all fragments in turn, so bytes held back from one push are joined by the
 * next. The idle flag is read after the last push and shows whether anything stayed buffered.
 */
function reassemble(fragments: Uint8Array[]) {
  const reassembler = new SmpReassembler();
  const out = fragments.flatMap((f) => reassembler.push(f));
  return {
    bodies: out.flatMap((r) => ('packet' in r ? [{ seq: r.packet.header.seq, body: r.packet.body }] : [])),
    errors: out.flatMap((r) => ('error' in r ? [r.error.message] : [])),
    idle: reassembler.isIdle,
  };
}

/**
 * The CBOR map takes 12 bytes, so with the 8-byte header this packet is 20 bytes long.
 */
const uploadAnswer = response(7, encode({ rc: 0, off: 4096 }));
// {"rc": 0, "off": 512} as an indefinite-length map, as older device stacks write their answers.
const indefinite = [0xbf, 0x62, 0x72, 0x63, 0x00, 0x63, 0x6f, 0x66, 0x66, 0x19, 0x02, 0x00, 0xff];

describe('SmpProtocol', () => {
  it('writes the header big-endian before the CBOR body', () => {
    // A request without a body still carries an empty map, the single byte 0xa0, hence the length
    // field of 1.
    expect([...SmpProtocol.encode({ op: SmpOp.read, group: 1, id: 0, seq: 7 })]).toEqual([
      0x00, 0x00, 0x00, 0x01, 0x00, 0x01, 0x07, 0x00, 0xa0,
    ]);
    const reset = SmpProtocol.encode({ op: SmpOp.write, group: 0, id: 5, seq: 0x1ff, body: { force: 1 } });
    // The sequence number 0x1ff is masked to its low byte 0xff. The length is 8: one byte for the
    // map head, six for the key and one for the value.
    expect([...reset.subarray(0, 8)]).toEqual([0x02, 0x00, 0x00, 0x08, 0x00, 0x00, 0xff, 0x05]);
    expect(SmpProtocol.decodeBody(reset.subarray(8))).toEqual({ force: 1 });
  });

  it.each([
    ['whole', [uploadAnswer], [{ seq: 7, body: { rc: 0, off: 4096 } }], []],
    ['cut inside the header', pieces(uploadAnswer, 3), [{ seq: 7, body: { rc: 0, off: 4096 } }], []],
    [
      'cut byte by byte',
      pieces(uploadAnswer, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10),
      [{ seq: 7, body: { rc: 0, off: 4096 } }],
      [],
    ],
    [
      'two packets in one piece',
      [Uint8Array.from([...response(1, [0xa0]), ...response(2, encode({ rc: 0 }))])],
      [
        { seq: 1, body: {} },
        { seq: 2, body: { rc: 0 } },
      ],
      [],
    ],
    [
      'an indefinite-length map',
      pieces(response(9, indefinite), 10),
      [{ seq: 9, body: { rc: 0, off: 512 } }],
      [],
    ],
    ['an empty body', [response(4, [])], [{ seq: 4, body: {} }], []],
    [
      'reserved bits set, then a good packet',
      [Uint8Array.from([0xe1, 0, 0, 1, 0, 1, 3, 0, 0xa0]), response(5, [0xa0])],
      [{ seq: 5, body: {} }],
      ['SMP 头部无效: 0xe1'],
    ],
    ['an unknown version', [Uint8Array.from([0x11, 0, 0, 1, 0, 1, 3, 0, 0xa0])], [], ['SMP 头部无效: 0x11']],
    [
      'a length past any buffer',
      [Uint8Array.from([0x01, 0, 0xff, 0xff, 0, 1, 3, 0])],
      [],
      ['SMP 长度无效: 65535'],
    ],
    ['a body that is no map', [response(6, encode([1, 2]))], [], ['SMP 消息体不是 CBOR 映射']],
    [
      'a body cut short inside the CBOR',
      [response(6, [0xa1, 0x62, 0x72])],
      [],
      [expect.stringContaining('SMP CBOR 解码失败')],
    ],
  ])('reassembles %s', (_label, fragments, bodies, errors) => {
    // Every row must also end idle, the error rows included: a refused header clears the buffer,
    // and a complete packet leaves it before its body is decoded.
    const result = reassemble(fragments as Uint8Array[]);
    expect(result.bodies).toEqual(bodies);
    expect(result.errors).toEqual(errors);
    expect(result.idle).toBe(true);
  });

  it('holds an unfinished packet until its last piece', () => {
    const reassembler = new SmpReassembler();
    // Nine bytes are the whole header plus one body byte, so the total of 20 is already known and
    // the reassembler waits for the other 11.
    const [head, tail] = pieces(uploadAnswer, 9);
    expect(reassembler.push(head!)).toEqual([]);
    expect(reassembler.isIdle).toBe(false);
    expect(reassembler.push(tail!)).toHaveLength(1);
  });

  it('cuts a packet into pieces of the link’s size, in order', () => {
    const packet = SmpProtocol.encode({
      op: SmpOp.write,
      group: 1,
      id: 1,
      seq: 0,
      body: { data: new Uint8Array(50) },
    });
    const cut = SmpProtocol.fragment(packet, 20);
    // The body takes 58 bytes (8 of map head, key and byte-string head, then 50 of data), so the
    // packet has 66 and the last piece carries 6.
    expect(cut.map((p) => p.length)).toEqual([20, 20, 20, packet.length - 60]);
    expect(Uint8Array.from(cut.flatMap((p) => [...p]))).toEqual(packet);
  });

  it('keeps byte strings as bytes and numbers as numbers', () => {
    const body: SmpBody = { hash: Uint8Array.from([1, 2, 3]), confirm: true, off: 70_000 };
    const packet = SmpProtocol.encode({ op: SmpOp.write, group: 1, id: 0, seq: 0, body });
    expect(SmpProtocol.decode(packet).body).toEqual(body);
    // The body length leaves out the 8 header bytes, which a caller filling a packet must add
    // itself.
    expect(SmpProtocol.bodyLength(body)).toBe(packet.length - 8);
  });
});

describe('McubootImage', () => {
  const image = () => buildGogglesFirmwareImage({ version: [2, 7, 513], bodySize: 300 });
  const patched = (at: number, ...bytes: number[]) => {
    const copy = image();
    copy.set(bytes, at);
    return copy;
  };

  it('reads the version and the SHA-256 entry of the TLV area', () => {
    const parsed = McubootImage.parse(image());
    expect(parsed.versionText).toBe('2.7.513');
    // The digest follows the 32-byte header, the 300-byte body, the 4-byte TLV area head and the
    // 4-byte entry head, so it spans bytes 340 to 371.
    expect(parsed.hash).toEqual(image().subarray(32 + 300 + 8, 32 + 300 + 40));
  });

  // Offsets follow that layout: 12 is the image size, 332 the TLV area's magic, 334 its total
  // length and 336 the type of its first entry. Sizes are little-endian, so 0xff, 0x7f reads as
  // 32767.
  it.each([
    ['a short file', image().subarray(0, 20), '固件镜像无效：文件过短（20 字节）'],
    ['a wrong magic', patched(0, 0, 0, 0, 0), '固件镜像无效：头部标识不符'],
    ['an image size past the file', patched(12, 0xff, 0xff, 0, 0), '固件镜像无效：长度字段与文件大小不符'],
    ['no TLV area', patched(332, 0, 0), '固件镜像无效：TLV 区无效'],
    ['a TLV area past the file', patched(334, 0xff, 0x7f), '固件镜像无效：TLV 区越界'],
    ['no SHA-256 entry', patched(336, 0x01, 0x00), '固件镜像无效：缺少 SHA-256 摘要'],
  ])('refuses %s', (_label, bytes, message) => {
    expect(() => McubootImage.parse(bytes)).toThrow(message);
  });
});
