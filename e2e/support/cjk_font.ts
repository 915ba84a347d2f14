import type { Page } from 'playwright-core';

/**
 * A phone draws Chinese in a CJK font whose characters are a full em wide; a machine without one
 * draws narrow boxes, so a Chinese text that overflows on the phone fits. This stand-in, a hollow
 * box one em wide for every CJK character, gives the journeys the phone's widths without a font
 * installed on the machine.
 */
export async function useCjkStandInFont(page: Page): Promise<void> {
  const font = Buffer.from(cjkStandInFont()).toString('base64');
  await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    // Under a name in the app's own font stack, so that the app's texts take it as a phone's would.
    const face = new FontFace('Noto Sans SC', bytes.buffer, {
      unicodeRange: 'U+3000-303F, U+4E00-9FFF, U+FF00-FFEF',
    });
    document.fonts.add(await face.load());
  }, font);
}

const UNITS_PER_EM = 1000;
const ASCENT = 880;
const DESCENT = 120;
/** Punctuation, the unified ideographs and the full-width forms. */
const RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x3000, 0x303f],
  [0x4e00, 0x9fff],
  [0xff00, 0xffef],
];

class Writer {
  private readonly bytes: number[] = [];
  u8(v: number): this {
    this.bytes.push(v & 0xff);
    return this;
  }
  u16(v: number): this {
    return this.u8(v >> 8).u8(v);
  }
  u32(v: number): this {
    return this.u16(v >>> 16).u16(v & 0xffff);
  }
  tag(t: string): this {
    for (const c of t) this.u8(c.charCodeAt(0));
    return this;
  }
  zeros(n: number): this {
    for (let i = 0; i < n; i++) this.u8(0);
    return this;
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

function checksum(data: Uint8Array): number {
  const padded = new Uint8Array(Math.ceil(data.length / 4) * 4);
  padded.set(data);
  const view = new DataView(padded.buffer);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}

/** The box: an outer contour clockwise, an inner one anticlockwise, as TrueType fills them. */
function boxGlyph(): Uint8Array {
  const outer = [
    [100, -60],
    [100, 780],
    [900, 780],
    [900, -60],
  ];
  const inner = [
    [160, 0],
    [840, 0],
    [840, 720],
    [160, 720],
  ];
  const points = [...outer, ...inner];
  const g = new Writer().u16(2).u16(100).u16(-60).u16(900).u16(780).u16(3).u16(7).u16(0);
  for (let i = 0; i < points.length; i++) g.u8(0x01);
  let last = 0;
  for (const [x] of points) {
    g.u16(x - last);
    last = x;
  }
  last = 0;
  for (const [, y] of points) {
    g.u16(y - last);
    last = y;
  }
  return g.u16(0).done();
}

/** Format 4: every character of `RANGES` maps to glyph 1, anything else to the empty glyph 0. */
function cmapTable(): Uint8Array {
  const segments = [...RANGES, [0xffff, 0xffff] as const];
  const count = segments.length;
  const searchRange = 2 ** Math.floor(Math.log2(count)) * 2;
  const glyphIds = RANGES.reduce((n, [a, b]) => n + b - a + 1, 0);
  const length = 16 + count * 8 + glyphIds * 2;
  const t = new Writer().u16(0).u16(1).u16(3).u16(1).u32(12);
  t.u16(4)
    .u16(length)
    .u16(0)
    .u16(count * 2)
    .u16(searchRange)
    .u16(Math.log2(searchRange / 2));
  t.u16(count * 2 - searchRange);
  for (const [, end] of segments) t.u16(end);
  t.u16(0);
  for (const [start] of segments) t.u16(start);
  for (let i = 0; i < count; i++) t.u16(i === count - 1 ? 1 : 0);
  let before = 0;
  segments.forEach(([start, end], i) => {
    if (i === count - 1) {
      t.u16(0);
      return;
    }
    t.u16(2 * (count - i) + 2 * before);
    before += end - start + 1;
  });
  for (let i = 0; i < glyphIds; i++) t.u16(1);
  return t.done();
}

function nameTable(): Uint8Array {
  const names: Array<[number, string]> = [
    [1, 'Korrin CJK Stand-in'],
    [2, 'Regular'],
    [4, 'Korrin CJK Stand-in'],
    [6, 'KorrinCJKStandIn'],
  ];
  const t = new Writer()
    .u16(0)
    .u16(names.length)
    .u16(6 + names.length * 12);
  let offset = 0;
  for (const [id, text] of names) {
    t.u16(3)
      .u16(1)
      .u16(0x409)
      .u16(id)
      .u16(text.length * 2)
      .u16(offset);
    offset += text.length * 2;
  }
  for (const [, text] of names) for (const c of text) t.u16(c.charCodeAt(0));
  return t.done();
}

/** A TrueType font of two glyphs, an empty one and the box. */
function cjkStandInFont(): Uint8Array {
  const glyph = boxGlyph();
  const [first, last] = [RANGES[0][0], RANGES[RANGES.length - 1][1]];
  const tables: Record<string, Uint8Array> = {
    'OS/2': new Writer()
      .u16(4)
      .u16(UNITS_PER_EM)
      .u16(400)
      .u16(5)
      .u16(0)
      .zeros(16) // sub- and superscript sizes and offsets
      .u16(50)
      .u16(250) // strikeout
      .u16(0)
      .zeros(10) // panose
      .u32(0)
      .u32(1 << 27) // CJK unified ideographs
      .u32(0)
      .u32(0)
      .tag('KRRN')
      .u16(0x40)
      .u16(first)
      .u16(last)
      .u16(ASCENT)
      .u16(-DESCENT)
      .u16(0)
      .u16(ASCENT)
      .u16(DESCENT)
      .u32(1 << 18) // simplified Chinese code page
      .u32(0)
      .u16(500)
      .u16(700)
      .u16(0)
      .u16(0x20)
      .u16(1)
      .done(),
    cmap: cmapTable(),
    glyf: glyph,
    head: new Writer()
      .u32(0x00010000)
      .u32(0x00010000)
      .u32(0) // checksum adjustment, set once the font is whole
      .u32(0x5f0f3cf5)
      .u16(0x000b)
      .u16(UNITS_PER_EM)
      .zeros(16) // created, modified
      .u16(100)
      .u16(-60)
      .u16(900)
      .u16(780)
      .u16(0)
      .u16(8)
      .u16(2)
      .u16(0) // short offsets
      .u16(0)
      .done(),
    hhea: new Writer()
      .u32(0x00010000)
      .u16(ASCENT)
      .u16(-DESCENT)
      .u16(0)
      .u16(UNITS_PER_EM)
      .u16(0)
      .u16(100)
      .u16(900)
      .u16(1)
      .u16(0)
      .u16(0)
      .zeros(8)
      .u16(0)
      .u16(2)
      .done(),
    hmtx: new Writer().u16(UNITS_PER_EM).u16(0).u16(UNITS_PER_EM).u16(100).done(),
    loca: new Writer()
      .u16(0)
      .u16(0)
      .u16(glyph.length / 2)
      .done(),
    maxp: new Writer().u32(0x00010000).u16(2).u16(8).u16(2).u16(0).u16(0).u16(2).zeros(16).done(),
    name: nameTable(),
    post: new Writer().u32(0x00030000).u32(0).u16(-100).u16(50).zeros(20).done(),
  };
  const tags = Object.keys(tables).sort();
  const searchRange = 2 ** Math.floor(Math.log2(tags.length)) * 16;
  const font = new Writer()
    .u32(0x00010000)
    .u16(tags.length)
    .u16(searchRange)
    .u16(Math.log2(searchRange / 16))
    .u16(tags.length * 16 - searchRange);
  let offset = 12 + tags.length * 16;
  for (const tag of tags) {
    const data = tables[tag];
    font.tag(tag).u32(checksum(data)).u32(offset).u32(data.length);
    offset += Math.ceil(data.length / 4) * 4;
  }
  for (const tag of tags) {
    const data = tables[tag];
    for (const b of data) font.u8(b);
    font.zeros(Math.ceil(data.length / 4) * 4 - data.length);
  }
  const bytes = font.done();
  const headAt =
    12 +
    tags.length * 16 +
    tags.slice(0, tags.indexOf('head')).reduce((n, t) => n + Math.ceil(tables[t].length / 4) * 4, 0);
  new DataView(bytes.buffer).setUint32(headAt + 8, (0xb1b0afba - checksum(bytes)) >>> 0);
  return bytes;
}
