/*
 * Builds SVG strings and turns each into a PNG by loading it as an image in a browser page and
 * taking a screenshot of that element. `svg` wraps a drawing in a sized document and `metric` puts
 * a glyph on a common card; `render` then converts and writes one picture. All renders share one
 * page, so each must finish before the next replaces its content.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/support/browser.ts';

// Renders the goggles display screen's pictures in Chromium from small SVG drawings: the display
// mock-up with its add and delete controls, and the six metric pictures of the metric sheet.
// Run with `npx tsx scripts/make_feature_settings_assets.ts`.

const green = '#3ee07a';
/**
 * The view box equals the size, so drawing coordinates are pixels; the page's scale factor of 1
 * carries that through to the PNG.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// The goggles' display: the fixed items in the top band, the two metric slots below it.
const display = svg(
  720,
  496,
  `<defs>
    <radialGradient id="lens" cx="0.5" cy="0.35" r="0.9"><stop offset="0" stop-color="#14303d"/><stop offset="0.6" stop-color="#08161e"/><stop offset="1" stop-color="#020608"/></radialGradient>
  </defs>
  <rect width="720" height="496" rx="36" fill="url(#lens)"/>
  <rect x="10" y="10" width="700" height="476" rx="30" fill="none" stroke="#2a4a58" stroke-width="3" opacity="0.7"/>
  <g font-family="DejaVu Sans Mono, monospace" fill="${green}" opacity="0.55" font-size="30">
    <text x="48" y="78">08:30</text>
    <text x="270" y="78">00:12:45</text>
    <text x="500" y="78">LAP 12</text>
  </g>
  <g opacity="0.55"><rect x="630" y="54" width="44" height="24" rx="4" fill="none" stroke="${green}" stroke-width="3"/><rect x="674" y="60" width="5" height="12" fill="${green}"/><rect x="635" y="59" width="28" height="14" fill="${green}"/></g>
  <line x1="40" y1="150" x2="680" y2="150" stroke="#2a4a58" stroke-width="2" opacity="0.8"/>
  <line x1="360" y1="176" x2="360" y2="460" stroke="#2a4a58" stroke-width="2" opacity="0.6"/>`,
);

/**
 * Only strokes are drawn, so the area between the dashed ring and the plus stays transparent.
 */
const add = svg(
  96,
  96,
  `<circle cx="48" cy="48" r="44" fill="none" stroke="${green}" stroke-width="5" stroke-dasharray="10 7"/>
   <path d="M48 28 V68 M28 48 H68" stroke="${green}" stroke-width="7" stroke-linecap="round"/>`,
);

const remove = svg(
  60,
  60,
  `<circle cx="30" cy="30" r="28" fill="#ff4d4f"/>
   <path d="M20 20 L40 40 M40 20 L20 40" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
);

/**
 * Keys become file names, so renaming one renames its PNG. Glyphs are drawn around (0, 0), with
 * negative coordinates up and to the left, and `metric` moves them into place.
 */
const metricGlyphs: Record<string, string> = {
  ic_time: `<circle cx="0" cy="0" r="46" fill="none" stroke="${green}" stroke-width="8"/><path d="M0 -28 V0 L22 14" fill="none" stroke="${green}" stroke-width="8" stroke-linecap="round"/><path d="M-14 -62 H14" stroke="${green}" stroke-width="8" stroke-linecap="round"/>`,
  ic_Stroke: `<path d="M-54 20 C -30 -50, 30 -50, 54 20" fill="none" stroke="${green}" stroke-width="8" stroke-linecap="round"/><path d="M40 6 L56 22 L34 30" fill="none" stroke="${green}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/><circle cx="0" cy="34" r="12" fill="${green}"/>`,
  ic_Strokecount: `<rect x="-56" y="-40" width="112" height="80" rx="14" fill="none" stroke="${green}" stroke-width="8"/><text x="0" y="16" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="46" fill="${green}">123</text>`,
  ic_Strokelength: `<path d="M-60 0 H60" stroke="${green}" stroke-width="8" stroke-linecap="round"/><path d="M-44 -16 L-60 0 L-44 16 M44 -16 L60 0 L44 16" fill="none" stroke="${green}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/><path d="M-30 24 V36 M0 24 V40 M30 24 V36" stroke="${green}" stroke-width="6" stroke-linecap="round"/>`,
  ic_Breathcount: `<circle cx="-24" cy="18" r="20" fill="none" stroke="${green}" stroke-width="7"/><circle cx="18" cy="-10" r="14" fill="none" stroke="${green}" stroke-width="7"/><circle cx="40" cy="-44" r="9" fill="none" stroke="${green}" stroke-width="6"/>`,
  ic_100mpace: `<path d="M-52 26 A 56 56 0 1 1 52 26" fill="none" stroke="${green}" stroke-width="8" stroke-linecap="round"/><path d="M0 20 L30 -26" stroke="${green}" stroke-width="8" stroke-linecap="round"/><circle cx="0" cy="20" r="9" fill="${green}"/>`,
};

/**
 * The shift to (170, 124) is the card's middle across and 4 below its middle down. The ic_time
 * ring, radius 46, thus spans y 78 to 170 before its stroke width is added.
 */
const metric = (glyph: string) =>
  svg(
    340,
    240,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#14303d"/><stop offset="1" stop-color="#061118"/></linearGradient></defs>
     <rect x="6" y="6" width="328" height="228" rx="28" fill="url(#bg)"/>
     <g transform="translate(170 124)">${glyph}</g>`,
  );

// Served as they are, like the device tab's pictures.
const out = join(import.meta.dirname, '..', 'public', 'assets', 'images');
const browser = await launchBrowser();
const page = await browser.newPage({ deviceScaleFactor: 1 });

async function render(picture: string, name: string) {
  // Base64 keeps the SVG's quotes from ending the attribute and its # colours from starting a URL
  // fragment. The zero margin and transparent body leave nothing of the page behind the picture.
  await page.setContent(
    `<body style="margin:0;background:transparent"><img id="i" src="data:image/svg+xml;base64,${Buffer.from(picture).toString('base64')}"></body>`,
  );
  // Waits until the image is decoded, so the screenshot cannot catch it half loaded.
  await page.locator('#i').evaluate((img: HTMLImageElement) => img.decode());
  // omitBackground drops the browser's white default, which keeps the rounded corners transparent.
  // The output folder must already exist, since writeFileSync does not create it.
  writeFileSync(join(out, `${name}.png`), await page.locator('#i').screenshot({ omitBackground: true }));
}

await render(display, 'ic_zhanshi');
await render(add, 'ic_add');
await render(remove, 'ic_delete');
for (const [name, glyph] of Object.entries(metricGlyphs)) await render(metric(glyph), name);
await browser.close();
// Three fixed pictures plus six metrics: prints 9.
console.log(`${3 + Object.keys(metricGlyphs).length} pictures`);
