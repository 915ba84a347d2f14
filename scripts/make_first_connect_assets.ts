import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/support/browser.ts';

// Renders the first-device view's muted clip in Chromium from the two products' pictures: the
// phone finds a device beside it and connects, first the goggles, then the earphones; it loops
// without a seam. Pass a folder to also get a few still frames there to look at.
// Run with `npx tsx scripts/make_first_connect_assets.ts [stills-folder]`.

const root = join(import.meta.dirname, '..');
const picture = (name: string) =>
  `data:image/png;base64,${readFileSync(join(root, 'public', 'assets', 'images', name)).toString('base64')}`;

const browser = await launchBrowser();
const page = await browser.newPage();
// The view shows the clip in a box of 303 by 200; twice that keeps it sharp on a phone.
await page.setContent('<canvas id="c" width="606" height="400"></canvas>');
for (const script of ['canvas_clip_page.js', 'first_connect_assets_page.js']) {
  await page.addScriptTag({ content: readFileSync(join(import.meta.dirname, script), 'utf8') });
}
const result = (await page.evaluate(
  (pictures) =>
    (
      window as unknown as {
        __makeFirstConnectClip(p: string[]): Promise<{ clip: string; stills: string[] }>;
      }
    ).__makeFirstConnectClip(pictures),
  [picture('ic_sulin.png'), picture('device_vela7_icon.png')],
)) as { clip: string; stills: string[] };

const clip = Buffer.from(result.clip, 'base64');
writeFileSync(join(root, 'assets', 'images', 'vd_first_connect_device.mp4'), clip);
const stillsFolder = process.argv[2];
if (stillsFolder) {
  result.stills.forEach((still, i) => {
    writeFileSync(join(stillsFolder, `first_connect_${i}.png`), Buffer.from(still.split(',')[1], 'base64'));
  });
}
console.log(`clip ${clip.length} bytes`);
await browser.close();
