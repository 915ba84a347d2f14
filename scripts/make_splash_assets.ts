import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/support/browser.ts';

// Renders the splash screen's assets in Chromium: a muted 4 s clip of light playing on pool
// water that loops without a seam (every motion is periodic in the clip's length), its first
// frame as a still, and the word-mark logo. Run with `npx tsx scripts/make_splash_assets.ts`.

const out = join(import.meta.dirname, '..', 'assets', 'images');
const browser = await launchBrowser();
const page = await browser.newPage();
await page.setContent(
  '<canvas id="c" width="360" height="780"></canvas><canvas id="l" width="786" height="180"></canvas>',
);

for (const script of ['canvas_clip_page.js', 'splash_assets_page.js']) {
  await page.addScriptTag({ content: readFileSync(join(import.meta.dirname, script), 'utf8') });
}
const result = (await page.evaluate('window.__makeSplashAssets()')) as {
  still: string;
  clip: string;
  logo: string;
};

const png = (dataUrl: string) => Buffer.from(dataUrl.split(',')[1], 'base64');
writeFileSync(join(out, 'vd_splash_first_frame.png'), png(result.still));
writeFileSync(join(out, 'logo.png'), png(result.logo));
const clip = Buffer.from(result.clip, 'base64');
writeFileSync(join(out, 'vd_splash_no_audio.mp4'), clip);
console.log(`clip ${clip.length} bytes`);
await browser.close();
