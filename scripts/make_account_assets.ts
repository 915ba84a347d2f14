/*
 * Draws everything on one page canvas and sends it back to Node as text, where it is decoded and
 * written to the image folder. The still icons come from `png`, which resizes the canvas and
 * returns a data URL. The clip is recorded in real time from the same canvas, by a frame loop that
 * passes `draw` the elapsed milliseconds. Because the canvas is shared, no still may be drawn
 * while the recorder runs.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/support/browser.ts';

// Renders the account screens' assets in Chromium: the gender row icons, the nickname editor's
// confirm button (enabled and disabled) and the 2 s onboarding celebration clip (a high five of
// two hands with a burst of confetti). Run with `npx tsx scripts/make_account_assets.ts`.

const out = join(import.meta.dirname, '..', 'assets', 'images');
const browser = await launchBrowser();
const page = await browser.newPage();
await page.setContent('<canvas id="c"></canvas>');
// tsx names the functions it compiles with a helper the page does not have.
await page.evaluate('globalThis.__name = (f) => f');

/**
 * This function runs in the page, so it cannot use the script's variables, and its result must be
 * serialisable; that is why the binary clip travels as base64.
 */
const result = (await page.evaluate(async () => {
  const canvas = document.getElementById('c') as HTMLCanvasElement;
  const png = (w: number, h: number, draw: (g: CanvasRenderingContext2D) => void) => {
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    g.clearRect(0, 0, w, h);
    draw(g);
    return canvas.toDataURL('image/png');
  };
  const ring = (g: CanvasRenderingContext2D, fill: string) => {
    g.fillStyle = fill;
    g.beginPath();
    g.arc(33, 33, 32, 0, Math.PI * 2);
    g.fill();
  };
  const male = png(66, 66, (g) => {
    ring(g, '#E3F2FD');
    g.strokeStyle = '#0091EC';
    g.lineWidth = 5;
    g.lineCap = 'round';
    g.beginPath();
    g.arc(28, 38, 12, 0, Math.PI * 2);
    g.moveTo(37, 29);
    g.lineTo(49, 17);
    g.moveTo(39, 17);
    g.lineTo(49, 17);
    g.lineTo(49, 27);
    g.stroke();
  });
  const female = png(66, 66, (g) => {
    ring(g, '#FCE4EC');
    g.strokeStyle = '#F06292';
    g.lineWidth = 5;
    g.lineCap = 'round';
    g.beginPath();
    g.arc(33, 25, 12, 0, Math.PI * 2);
    g.moveTo(33, 37);
    g.lineTo(33, 55);
    g.moveTo(25, 47);
    g.lineTo(41, 47);
    g.stroke();
  });
  const confirm = (fill: string) =>
    png(135, 135, (g) => {
      g.fillStyle = fill;
      g.beginPath();
      g.arc(67.5, 67.5, 62, 0, Math.PI * 2);
      g.fill();
      g.strokeStyle = '#FFFFFF';
      g.lineWidth = 11;
      g.lineCap = 'round';
      g.lineJoin = 'round';
      g.beginPath();
      g.moveTo(40, 70);
      g.lineTo(60, 90);
      g.lineTo(97, 50);
      g.stroke();
    });

  // The clip: two palms meet in the middle, then confetti bursts and settles.
  canvas.width = 390;
  canvas.height = 390;
  const g = canvas.getContext('2d') as CanvasRenderingContext2D;
  const colours = ['#0091EC', '#FFB300', '#F06292', '#66BB6A', '#AB47BC'];
  // Computed from the index, not random, so every run gives the same confetti. Speeds lie between
  // 90 and 169: bit 3 gets 90 + 111 % 80 = 121.
  const bits = Array.from({ length: 60 }, (_, i) => ({
    a: (i / 60) * Math.PI * 2,
    v: 90 + ((i * 37) % 80),
    c: colours[i % colours.length],
  }));
  const palm = (x: number, tilt: number, colour: string) => {
    g.save();
    g.translate(x, 200);
    g.rotate(tilt);
    g.fillStyle = colour;
    g.beginPath();
    g.ellipse(0, 0, 38, 50, 0, 0, Math.PI * 2);
    g.fill();
    for (let f = 0; f < 4; f++) {
      g.beginPath();
      g.ellipse(-24 + f * 16, -62, 8, 22, 0, 0, Math.PI * 2);
      g.fill();
    }
    g.restore();
  };
  const draw = (t: number) => {
    g.fillStyle = '#FAFAFC';
    g.fillRect(0, 0, 390, 390);
    const meet = Math.min(1, t / 700);
    // Cubic ease-out: at 350 ms meet is 0.5 and ease 0.875, so the left palm is at x = 136.25.
    // From 700 ms the palms rest at 150 and 240.
    const ease = 1 - (1 - meet) ** 3;
    palm(40 + ease * 110, 0.35, '#FFCC80');
    palm(350 - ease * 110, -0.35, '#FFB74D');
    if (t > 700) {
      const s = (t - 700) / 1000;
      for (const b of bits) {
        // The burst stops spreading after one second, at 1.4 times `v`; the squared term in y
        // keeps pulling the bits down.
        const d = b.v * Math.min(1, s) * 1.4;
        g.fillStyle = b.c;
        g.globalAlpha = Math.max(0, 1 - s * 0.6);
        g.fillRect(195 + Math.cos(b.a) * d, 150 + Math.sin(b.a) * d + s * s * 60, 8, 8);
      }
      // Without this the next frame's background would be painted translucent over the old frame.
      g.globalAlpha = 1;
    }
  };
  const stream = canvas.captureStream(24);
  const recorder = new MediaRecorder(stream, {
    mimeType: 'video/mp4;codecs=avc1',
    videoBitsPerSecond: 300_000,
  });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  // The recorder delivers its last data before the stop event, so waiting for that event makes
  // `chunks` complete.
  const done = new Promise<void>((resolve) => {
    recorder.onstop = () => resolve();
  });
  const start = performance.now();
  let running = true;
  const tick = () => {
    if (!running) return;
    draw(performance.now() - start);
    requestAnimationFrame(tick);
  };
  // Puts a first frame on the resized, blank canvas before recording starts.
  draw(0);
  recorder.start();
  requestAnimationFrame(tick);
  await new Promise((r) => setTimeout(r, 2000));
  running = false;
  recorder.stop();
  await done;
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  // The confirm buttons resize the canvas, so they are drawn only now that recording is over.
  return { male, female, on: confirm('#0091EC'), off: confirm('#C7C7CC'), clip: btoa(binary) };
})) as Record<string, string>;

const png = (dataUrl: string) => Buffer.from(dataUrl.split(',')[1], 'base64');
writeFileSync(join(out, 'list_icon_male.png'), png(result.male));
writeFileSync(join(out, 'list_icon_female.png'), png(result.female));
writeFileSync(join(out, 'bar_confirm.png'), png(result.on));
writeFileSync(join(out, 'bar_confirm_disabled.png'), png(result.off));
const clip = Buffer.from(result.clip, 'base64');
writeFileSync(join(out, 'high_five_success.mp4'), clip);
console.log(`clip ${clip.length} bytes`);
await browser.close();
