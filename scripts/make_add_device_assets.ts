import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/support/browser.ts';
import { addDevicePictures, drawAddDevicePicture } from './add_device_pictures.ts';

// Renders the add-device and unbind pictures of `add_device_pictures.ts` in Chromium.
// Run with `npx tsx scripts/make_add_device_assets.ts`.

const browser = await launchBrowser();
const page = await browser.newPage();
await page.setContent('<canvas id="c"></canvas>');
// tsx names the functions it compiles with a helper the page does not have.
await page.evaluate('globalThis.__name = (f) => f');
await page.evaluate(`globalThis.drawAddDevicePicture = ${drawAddDevicePicture.toString()}`);

const root = join(import.meta.dirname, '..');
for (const { file, picture, width, height } of addDevicePictures) {
  const dataUrl = (await page.evaluate(
    ([which, width, height]) => {
      const canvas = document.getElementById('c') as HTMLCanvasElement;
      canvas.width = width;
      canvas.height = height;
      const draw = (globalThis as unknown as { drawAddDevicePicture: typeof drawAddDevicePicture })
        .drawAddDevicePicture;
      draw(canvas.getContext('2d') as CanvasRenderingContext2D, which);
      return canvas.toDataURL('image/png');
    },
    [picture, width, height] as const,
  )) as string;
  const png = Buffer.from(dataUrl.split(',')[1] as string, 'base64');
  writeFileSync(join(root, file), png);
  console.log(`${file} ${png.length} bytes`);
}
await browser.close();
