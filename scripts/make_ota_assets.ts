/*
 * Draws three 400 by 400 PNGs on one browser canvas and saves them to the app's image folder. The
 * loop at the end hands a kind to render, which draws inside the page and gets the picture back as
 * a base64 data URL, decoded to bytes on the Node side. The passes run one after another because
 * they share the page and its canvas.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/support/browser.ts';

// Renders the firmware update screen's three pictures in Chromium: a chip taking an upward arrow
// (the update), a ticked badge (done) and a crossed one (failed).
// Run with `npx tsx scripts/make_ota_assets.ts`.

const out = join(import.meta.dirname, '..', 'assets', 'images');
const browser = await launchBrowser();
const page = await browser.newPage();
await page.setContent('<canvas id="c" width="400" height="400"></canvas>');
// tsx names the functions it compiles with a helper the page does not have.
await page.evaluate('globalThis.__name = (f) => f');

async function render(kind: 'update' | 'success' | 'fail'): Promise<Buffer> {
  // The callback is sent to the page as source, so it cannot see this module's variables: kind
  // goes in as an argument, the picture comes back as a string, and the drawing helpers are
  // defined inside.
  const dataUrl = (await page.evaluate((which) => {
    const canvas = document.getElementById('c') as HTMLCanvasElement;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    // The canvas still holds the previous picture, which would show through the translucent discs
    // and the bare corners.
    g.clearRect(0, 0, 400, 400);
    const round = (x: number, y: number, w: number, h: number, r: number) => {
      g.beginPath();
      g.roundRect(x, y, w, h, r);
    };
    const disc = (color: string, radius: number) => {
      g.fillStyle = color;
      g.beginPath();
      g.arc(200, 200, radius, 0, Math.PI * 2);
      g.fill();
    };
    const stroke = (color: string, width: number, points: Array<[number, number]>) => {
      g.strokeStyle = color;
      g.lineWidth = width;
      g.lineCap = 'round';
      g.lineJoin = 'round';
      g.beginPath();
      for (const [i, [x, y]] of points.entries()) {
        if (i === 0) g.moveTo(x, y);
        else g.lineTo(x, y);
      }
      g.stroke();
    };

    if (which === 'update') {
      disc('rgba(0,145,236,0.10)', 190);
      // Lies on top of the first disc, so the middle is tinted by both layers, about 24% in all,
      // and the rim by 10%.
      disc('rgba(0,145,236,0.16)', 150);
      // The chip: a body with pins on all four sides.
      g.fillStyle = '#0091ec';
      for (let i = 0; i < 4; i++) {
        // Pins start at 150, 183, 216 and 249 along each side. They reach 8 pixels under the body,
        // which spans 118 to 282, so pins and body join without a gap.
        const at = 150 + i * 33;
        round(at, 96, 14, 30, 5);
        g.fill();
        round(at, 274, 14, 30, 5);
        g.fill();
        round(96, at, 30, 14, 5);
        g.fill();
        round(274, at, 30, 14, 5);
        g.fill();
      }
      round(118, 118, 164, 164, 26);
      g.fill();
      round(140, 140, 120, 120, 16);
      g.fillStyle = '#ffffff';
      g.fill();
      // The arrow going in.
      stroke('#0091ec', 16, [
        [200, 236],
        [200, 166],
      ]);
      stroke('#0091ec', 16, [
        [172, 192],
        [200, 164],
        [228, 192],
      ]);
    } else {
      const color = which === 'success' ? '#22b573' : '#fc5139';
      const soft = which === 'success' ? 'rgba(34,181,115,0.14)' : 'rgba(252,81,57,0.14)';
      disc(soft, 190);
      disc(color, 130);
      if (which === 'success') {
        stroke('#ffffff', 26, [
          [142, 204],
          [184, 246],
          [260, 164],
        ]);
      } else {
        stroke('#ffffff', 26, [
          [152, 152],
          [248, 248],
        ]);
        stroke('#ffffff', 26, [
          [248, 152],
          [152, 248],
        ]);
      }
    }
    return canvas.toDataURL('image/png');
  }, kind)) as string;
  return Buffer.from(dataUrl.split(',')[1] as string, 'base64');
}

for (const [name, kind] of [
  ['ic_ota.png', 'update'],
  ['ota_success.png', 'success'],
  ['ota_fail.png', 'fail'],
] as const) {
  const png = await render(kind);
  writeFileSync(join(out, name), png);
  console.log(`${name} ${png.length} bytes`);
}
await browser.close();
