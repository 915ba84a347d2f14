import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/support/browser.ts';

// Renders the earphones pairing page's picture in Chromium: a phone showing its Bluetooth
// settings, the switch on and "Korrin Vela 7" picked in the device list.
// Run with `npx tsx scripts/make_add_device_assets.ts`.

const out = join(import.meta.dirname, '..', 'assets', 'images');
const browser = await launchBrowser();
const page = await browser.newPage();
await page.setContent('<canvas id="c" width="600" height="440"></canvas>');
// tsx names the functions it compiles with a helper the page does not have.
await page.evaluate('globalThis.__name = (f) => f');

const dataUrl = (await page.evaluate(() => {
  const canvas = document.getElementById('c') as HTMLCanvasElement;
  const g = canvas.getContext('2d') as CanvasRenderingContext2D;
  const round = (x: number, y: number, w: number, h: number, r: number) => {
    g.beginPath();
    g.roundRect(x, y, w, h, r);
  };
  const text = (value: string, x: number, y: number, size: number, color: string, weight = 400) => {
    g.fillStyle = color;
    g.font = `${weight} ${size}px sans-serif`;
    g.textBaseline = 'middle';
    g.fillText(value, x, y);
  };
  const bluetoothMark = (cx: number, cy: number, s: number, color: string) => {
    g.strokeStyle = color;
    g.lineWidth = s * 0.14;
    g.lineCap = 'round';
    g.lineJoin = 'round';
    g.beginPath();
    g.moveTo(cx - s * 0.35, cy - s * 0.3);
    g.lineTo(cx + s * 0.3, cy + s * 0.3);
    g.lineTo(cx, cy + s * 0.6);
    g.lineTo(cx, cy - s * 0.6);
    g.lineTo(cx + s * 0.3, cy - s * 0.3);
    g.lineTo(cx - s * 0.35, cy + s * 0.3);
    g.stroke();
  };

  g.clearRect(0, 0, 600, 440);
  // A soft floor shadow and the phone body, seen from the front.
  g.fillStyle = 'rgba(0,145,236,0.08)';
  g.beginPath();
  g.ellipse(300, 420, 210, 14, 0, 0, Math.PI * 2);
  g.fill();
  round(150, 10, 300, 400, 40);
  g.fillStyle = '#1c2430';
  g.fill();
  round(162, 22, 276, 376, 30);
  g.fillStyle = '#f2f2f2';
  g.fill();

  // The settings header with the Bluetooth switch on.
  text('Bluetooth', 186, 64, 26, '#222225', 700);
  round(186, 92, 228, 54, 14);
  g.fillStyle = '#ffffff';
  g.fill();
  bluetoothMark(212, 119, 26, '#0091ec');
  text('Bluetooth', 236, 119, 17, '#222225', 500);
  round(352, 106, 48, 26, 13);
  g.fillStyle = '#34c759';
  g.fill();
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.arc(387, 119, 11, 0, Math.PI * 2);
  g.fill();

  // The device list: the earphones' row is the one to tap.
  text('DEVICES', 192, 172, 13, '#8a8a8c', 600);
  const rows = ['Korrin Vela 7', 'Car Audio', 'Living Room'];
  round(186, 188, 228, 168, 14);
  g.fillStyle = '#ffffff';
  g.fill();
  rows.forEach((name, i) => {
    const y = 216 + i * 56;
    if (i === 0) {
      round(192, y - 24, 216, 48, 10);
      g.fillStyle = 'rgba(0,145,236,0.12)';
      g.fill();
    }
    text(name, 206, y, 16, i === 0 ? '#0091ec' : '#222225', i === 0 ? 600 : 400);
    if (i < rows.length - 1) {
      g.fillStyle = '#efefef';
      g.fillRect(206, y + 28, 190, 1);
    }
  });

  // A fingertip on the earphones' row.
  g.fillStyle = 'rgba(0,145,236,0.25)';
  g.beginPath();
  g.arc(384, 236, 24, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#0091ec';
  g.beginPath();
  g.arc(384, 236, 9, 0, Math.PI * 2);
  g.fill();
  return canvas.toDataURL('image/png');
})) as string;

const png = Buffer.from(dataUrl.split(',')[1] as string, 'base64');
writeFileSync(join(out, 'system_ble_setting.png'), png);
console.log(`system_ble_setting.png ${png.length} bytes`);
await browser.close();
