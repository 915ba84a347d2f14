import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/support/browser.ts';

// Renders the list icons of the personal centre and of the device tab's feature rows, and the app
// icon, as PNGs in Chromium from small line drawings. Run with `npx tsx scripts/make_personal_icons.ts`.

const blue = '#2f7cf6';
const line = (d: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${blue}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${d}</svg>`;

const icons: Record<string, string> = {
  list_icon_profile: '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>',
  list_icon_account: '<path d="M12 2l8 3v6c0 5-3.4 9.4-8 11-4.6-1.6-8-6-8-11V5z"/><path d="M9 12l2 2 4-4"/>',
  list_icon_lang:
    '<circle cx="12" cy="12" r="9"/><path d="M3 12h18"/><path d="M12 3c2.5 2.7 3.8 5.7 3.8 9s-1.3 6.3-3.8 9c-2.5-2.7-3.8-5.7-3.8-9S9.5 5.7 12 3z"/>',
  list_icon_per:
    '<rect x="5" y="10" width="14" height="11" rx="2"/><path d="M8 10V7a4 4 0 0 1 8 0v3"/><circle cx="12" cy="15.5" r="1.5"/>',
  ic_about:
    '<circle cx="12" cy="12" r="9"/><path d="M12 11v6"/><circle cx="12" cy="7.5" r="0.6" fill="' +
    blue +
    '"/>',
  list_icon_phone: '<rect x="6" y="2" width="12" height="20" rx="2.5"/><path d="M10.5 18.5h3"/>',
  list_icon_email: '<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M3.5 6l8.5 7 8.5-7"/>',
  list_icon_pwd:
    '<circle cx="8" cy="15" r="4"/><path d="M11 12l8-8"/><path d="M16 7l2 2"/><path d="M14 9l2 2"/>',
  list_icon_avatar:
    '<rect x="3" y="3" width="18" height="18" rx="3"/><circle cx="12" cy="10" r="3"/><path d="M6.5 19c1-3 3-4.5 5.5-4.5s4.5 1.5 5.5 4.5"/>',
  list_icon_name: '<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="M13.5 6.5l4 4"/>',
  list_icon_gender: '<circle cx="10" cy="14" r="5"/><path d="M14 10l6-6"/><path d="M15 4h5v5"/>',
  list_icon_birthday:
    '<rect x="4" y="11" width="16" height="10" rx="2"/><path d="M4 15c2 1.5 4 1.5 6 0s4-1.5 6 0 3 1 4 0"/><path d="M12 11V7"/><path d="M12 3.5c.9 1 .9 2 0 3-.9-1-.9-2 0-3z"/>',
  list_icon_height: '<path d="M12 3v18"/><path d="M8 7l4-4 4 4"/><path d="M8 17l4 4 4-4"/>',
  list_icon_weight: '<path d="M5 8h14l1.5 12h-17z"/><circle cx="12" cy="5" r="2.2"/>',
  list_icon_bluetooth: '<path d="M7 7l10 10-5 4V3l5 4L7 17"/>',
  list_icon_network:
    '<path d="M2 9a15 15 0 0 1 20 0"/><path d="M5.5 12.5a10 10 0 0 1 13 0"/><path d="M9 16a5 5 0 0 1 6 0"/><circle cx="12" cy="19.5" r="0.8" fill="' +
    blue +
    '"/>',
  list_icon_camera: '<path d="M4 8h3l2-3h6l2 3h3v11H4z"/><circle cx="12" cy="13" r="3.5"/>',
  list_icon_photos:
    '<rect x="3" y="4" width="18" height="16" rx="2"/><circle cx="9" cy="9.5" r="1.8"/><path d="M21 16l-5-5-9 9"/>',
  account_cancel:
    '<circle cx="12" cy="12" r="9"/><path d="M12 7v6"/><circle cx="12" cy="16.5" r="0.6" fill="' +
    blue +
    '"/>',
};

// The device tab's feature rows name their pictures by path, so these are served as they are.
const featureRowIcons: Record<string, string> = {
  // MP3 mode: two beamed notes.
  ic_yxqh:
    '<path d="M9 17.5V5.5l11-2.5v12"/><circle cx="6.5" cy="17.5" r="2.5"/><circle cx="17.5" cy="15" r="2.5"/><path d="M9 9l11-2.5"/>',
  // Pool length: a pool seen from above, an arrow from end to end.
  ic_poollength:
    '<rect x="3" y="5" width="18" height="14" rx="2.5"/><path d="M6.5 12h11"/><path d="M9 9.5L6.5 12 9 14.5"/><path d="M15 9.5l2.5 2.5-2.5 2.5"/>',
  // Auto shutdown: the power mark with a small clock.
  ic_zdgj:
    '<path d="M11 3v7"/><path d="M7 5.1A8 8 0 0 0 13.1 19.7"/><path d="M15 5.1A8 8 0 0 1 18.7 9.9"/><circle cx="18" cy="17" r="4"/><path d="M18 15v2l1.3 1"/>',
  // Heart-rate alert: a heart crossed by a pulse.
  ic_xinlv:
    '<path d="M12 20s-7.5-4.6-8.8-9.6A4.6 4.6 0 0 1 12 7a4.6 4.6 0 0 1 8.8 3.4C19.5 15.4 12 20 12 20z"/><path d="M3.5 12.5h4l1.8-2.8 2.7 5 1.8-2.2h6.7"/>',
  // Brightness: a sun.
  ic_sbld:
    '<circle cx="12" cy="12" r="4"/><path d="M12 2.5v2"/><path d="M12 19.5v2"/><path d="M2.5 12h2"/><path d="M19.5 12h2"/><path d="M5.3 5.3l1.4 1.4"/><path d="M17.3 17.3l1.4 1.4"/><path d="M5.3 18.7l1.4-1.4"/><path d="M17.3 6.7l1.4-1.4"/>',
  // Screen-on rules: a screen lighting up.
  ic_lpgz:
    '<rect x="4" y="9" width="16" height="11" rx="2"/><path d="M12 3v3"/><path d="M5.5 4.5l1.8 2"/><path d="M18.5 4.5l-1.8 2"/><path d="M8 13h8"/><path d="M8 16.5h5"/>',
  // Display settings: the goggles' display, a top band over two slots.
  ic_display:
    '<rect x="3" y="4.5" width="18" height="15" rx="2.5"/><path d="M3 9.5h18"/><path d="M12 9.5v10"/>',
  // Goal: a target.
  ic_mubiao: `<circle cx="12" cy="12" r="9"/><circle cx="12" cy="12" r="5"/><circle cx="12" cy="12" r="1.2" fill="${blue}"/>`,
  // Stroke recognition: a swimmer over a wave, framed as a scan.
  ic_yongzisb:
    '<path d="M3 7V4.5A1.5 1.5 0 0 1 4.5 3H7"/><path d="M17 3h2.5A1.5 1.5 0 0 1 21 4.5V7"/><path d="M21 17v2.5a1.5 1.5 0 0 1-1.5 1.5H17"/><path d="M7 21H4.5A1.5 1.5 0 0 1 3 19.5V17"/><circle cx="15.5" cy="8.5" r="1.7"/><path d="M7 12.5l3.5-2.5 2.5 2.5 2.5-1.5"/><path d="M6 16c1.2.9 2.4.9 3 0s1.8-.9 3 0 1.8.9 3 0 1.8-.9 3 0"/>',
};

const appIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 69 69">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#47a3ff"/><stop offset="1" stop-color="#1f5fe0"/></linearGradient></defs>
  <rect width="69" height="69" fill="url(#g)"/>
  <path d="M10 44c6-5 10-5 16 0s10 5 16 0 10-5 17 0" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
  <path d="M10 54c6-5 10-5 16 0s10 5 16 0 10-5 17 0" fill="none" stroke="#ffffff99" stroke-width="3" stroke-linecap="round"/>
  <text x="34.5" y="32" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="22" fill="#fff">K</text>
</svg>`;

const root = join(import.meta.dirname, '..', 'assets');
const browser = await launchBrowser();
const page = await browser.newPage({ deviceScaleFactor: 1 });

async function render(svg: string, size: number, path: string) {
  await page.setContent(
    `<body style="margin:0;background:transparent"><img id="i" width="${size}" height="${size}" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body>`,
  );
  await page.locator('#i').evaluate((img: HTMLImageElement) => img.decode());
  writeFileSync(path, await page.locator('#i').screenshot({ omitBackground: true }));
}

for (const [name, body] of Object.entries(icons)) {
  await render(line(body), 66, join(root, 'images', `${name}.png`));
}
// The personal tab imports its Language icon from assets/, the device tab names the served copy
// (which the dev server also answers that import with), so both copies are the same globe.
const served = join(root, '..', 'public', 'assets', 'images');
for (const [name, body] of Object.entries({
  ...featureRowIcons,
  list_icon_lang: icons.list_icon_lang as string,
})) {
  await render(line(body), 66, join(served, `${name}.png`));
}
await render(appIcon, 207, join(root, 'app_icon.png'));
await browser.close();
console.log(`${Object.keys(icons).length + Object.keys(featureRowIcons).length + 2} icons`);
