/*
 * Draws four pictures in a single call into the page and writes them as PNG files. The texts live
 * on the Node side and travel into the page as plain data; there one canvas is resized and redrawn
 * for each picture, and each result comes back as a data URL under its own key. The file table
 * near the end ties those keys to their paths, and the last loop decodes and writes them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/support/browser.ts';

// Renders the swim record screens' pictures in Chromium: the coaching page's report card in
// English and in Chinese (3.0x), the detailed-data card's chart illustration and the grey info
// mark of the data sections. Chinese needs a CJK font on the machine (Debian:
// fonts-wqy-microhei). Run with `npx tsx scripts/make_swim_record_assets.ts`.

const out = join(import.meta.dirname, '..', 'assets', 'images');
// Writing a file does not create its folder; with recursive, an existing folder is no error.
mkdirSync(join(out, '3.0x'), { recursive: true });
const browser = await launchBrowser();
const page = await browser.newPage();
await page.setContent('<canvas id="c"></canvas>');
// tsx names the functions it compiles with a helper the page does not have.
await page.evaluate('globalThis.__name = (f) => f');

interface CoachTexts {
  title: string;
  subtitle: string;
  /**
   * The card is laid out for three sections: the accent colours and bar widths below are lists of
   * three, looked up by the section's index, so a longer list needs more of both.
   */
  sections: Array<{ heading: string; body: string }>;
  footer: string;
}

const english: CoachTexts = {
  title: 'Coach K insights',
  subtitle: 'Your personal AI swim report',
  sections: [
    { heading: 'Stroke balance', body: 'Freestyle carries most of your laps.' },
    { heading: 'Pace trend', body: 'Your pace holds steady set after set.' },
    { heading: 'Next session', body: 'Try four laps of backstroke to finish.' },
  ],
  footer: 'More insights are on their way',
};

const chinese: CoachTexts = {
  title: 'K教练解读',
  subtitle: '你的专属 AI 游泳报告',
  sections: [
    { heading: '泳姿分布', body: '自由泳占了你大部分的趟数。' },
    { heading: '配速趋势', body: '每组之间你的配速保持稳定。' },
    { heading: '下次训练', body: '结束前试试四趟仰泳。' },
  ],
  footer: '更多解读即将上线',
};

/**
 * The callback runs in the page and cannot reach this module's constants, so both texts are passed
 * in as one array and unpacked there.
 */
const result = (await page.evaluate(
  ([en, zh]) => {
    const canvas = document.getElementById('c') as HTMLCanvasElement;
    const font = '"Liberation Sans", "WenQuanYi Micro Hei", sans-serif';
    // Setting the canvas size wipes its pixels and resets the context's state, so no font,
    // alignment or line width leaks from one picture into the next. The draw callback must finish
    // synchronously, since the canvas is read as soon as it returns.
    const png = (w: number, h: number, draw: (g: CanvasRenderingContext2D) => void) => {
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d') as CanvasRenderingContext2D;
      g.clearRect(0, 0, w, h);
      draw(g);
      return canvas.toDataURL('image/png');
    };
    // Builds the path only; the caller fills it. A list of radii goes clockwise from the top left,
    // so [75, 75, 0, 0] rounds just the top corners.
    const rounded = (
      g: CanvasRenderingContext2D,
      x: number,
      y: number,
      w: number,
      h: number,
      r: number | number[],
    ) => {
      g.beginPath();
      g.roundRect(x, y, w, h, r);
    };

    // 360 x 560 logical pixels at 3x: a header band, three finding cards and a footer line.
    const coach = (t: typeof en) =>
      png(1080, 1680, (g) => {
        g.fillStyle = '#ffffff';
        rounded(g, 0, 0, 1080, 1680, 75);
        g.fill();
        // Flat colours keep the picture small; a gradient would not compress.
        g.fillStyle = '#1e96e0';
        rounded(g, 0, 0, 1080, 480, [75, 75, 0, 0]);
        g.fill();
        g.fillStyle = 'rgba(255,255,255,0.12)';
        g.beginPath();
        g.arc(960, 90, 190, 0, Math.PI * 2);
        g.fill();
        // Coach K's badge.
        g.fillStyle = '#ffffff';
        g.beginPath();
        g.arc(180, 200, 96, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = '#1e88e5';
        g.font = `bold 120px ${font}`;
        g.textAlign = 'center';
        g.textBaseline = 'middle';
        // The letter sits 6 pixels below the circle's centre because the middle baseline centres
        // the em box, which leaves a capital looking slightly high.
        g.fillText('K', 180, 206);
        g.textAlign = 'left';
        g.fillStyle = '#ffffff';
        g.font = `bold 72px ${font}`;
        g.fillText(t.title, 320, 170);
        g.font = `44px ${font}`;
        g.fillStyle = 'rgba(255,255,255,0.9)';
        g.fillText(t.subtitle, 320, 250);
        // A small wave under the header text.
        g.strokeStyle = 'rgba(255,255,255,0.7)';
        g.lineWidth = 8;
        g.lineCap = 'round';
        g.beginPath();
        for (let x = 90; x <= 990; x += 6) {
          // The 900 pixels from 90 to 990 cover two full waves of 450 each, swinging 18 pixels
          // around 390, so both ends lie at the same height, about 407. The step of 6 lands
          // exactly on 990.
          const y = 390 + Math.sin((x / 900) * Math.PI * 4) * 18;
          if (x === 90) g.moveTo(x, y);
          else g.lineTo(x, y);
        }
        g.stroke();

        const accents = ['#1e88e5', '#ef729c', '#21c1b6'];
        t.sections.forEach((section, i) => {
          // Card tops fall at 540, 870 and 1200. With a height of 290 that leaves gaps of 40, and
          // the last card ends at 1490, above the footer at 1600.
          const top = 540 + i * 330;
          g.fillStyle = '#f4f7fb';
          rounded(g, 60, top, 960, 290, 45);
          g.fill();
          g.fillStyle = accents[i];
          g.beginPath();
          g.arc(150, top + 95, 40, 0, Math.PI * 2);
          g.fill();
          g.fillStyle = '#ffffff';
          g.font = `bold 44px ${font}`;
          g.textAlign = 'center';
          g.fillText(String(i + 1), 150, top + 98);
          g.textAlign = 'left';
          g.fillStyle = '#222225';
          g.font = `bold 50px ${font}`;
          g.fillText(section.heading, 220, top + 95);
          g.fillStyle = '#5c5c60';
          g.font = `40px ${font}`;
          g.fillText(section.body, 110, top + 190);
          // A bar of the finding's strength.
          g.fillStyle = '#e3e8f0';
          rounded(g, 110, top + 235, 800, 18, 9);
          g.fill();
          g.fillStyle = accents[i];
          // The widths are fixed artwork, not measured values: 620 of the track's 800 fills 77.5%
          // of it.
          rounded(g, 110, top + 235, [620, 520, 700][i], 18, 9);
          g.fill();
        });

        g.fillStyle = '#8a8a8c';
        g.font = `40px ${font}`;
        g.textAlign = 'center';
        g.fillText(t.footer, 540, 1600);
      });

    // The detailed-data card: bars and a line over a light pool blue, shown cover-fitted.
    const sportData = png(720, 400, (g) => {
      const sky = g.createLinearGradient(0, 0, 0, 400);
      sky.addColorStop(0, '#e7f5fe');
      sky.addColorStop(1, '#cdeafd');
      g.fillStyle = sky;
      g.fillRect(0, 0, 720, 400);
      g.strokeStyle = 'rgba(0,145,236,0.15)';
      g.lineWidth = 2;
      // Grid lines at 100, 160, 220, 280 and 340; the last is the base line the bars stand on.
      for (let y = 100; y <= 340; y += 60) {
        g.beginPath();
        g.moveTo(60, y);
        g.lineTo(660, y);
        g.stroke();
      }
      const heights = [120, 170, 140, 200, 160, 220, 185];
      heights.forEach((bar, i) => {
        const x = 90 + i * 82;
        // The gradient is made anew for each bar, from the base to that bar's own top, so short
        // and tall bars both run through the full colour range.
        const fill = g.createLinearGradient(0, 340, 0, 340 - bar);
        fill.addColorStop(0, '#7fd3ff');
        fill.addColorStop(1, '#0091ec');
        g.fillStyle = fill;
        rounded(g, x, 340 - bar, 44, bar, [16, 16, 0, 0]);
        g.fill();
      });
      g.strokeStyle = '#ef729c';
      g.lineWidth = 7;
      g.lineJoin = 'round';
      g.beginPath();
      heights.forEach((bar, i) => {
        // 112 is the first bar's left edge, 90, plus half its width of 44, which centres the
        // points over the bars.
        const x = 112 + i * 82;
        // Follows the bar heights at nine tenths scale and stays above the bars: a bar of 120 has
        // its top at 220 and its point at 172, one of 220 has 120 and 82.
        const y = 300 - bar * 0.9 - 20;
        if (i === 0) g.moveTo(x, y);
        else g.lineTo(x, y);
      });
      g.stroke();
      // A second pass, after the line is stroked, so the white dots cover the line instead of
      // being crossed by it.
      heights.forEach((bar, i) => {
        g.fillStyle = '#ffffff';
        g.beginPath();
        g.arc(112 + i * 82, 300 - bar * 0.9 - 20, 9, 0, Math.PI * 2);
        g.fill();
        g.strokeStyle = '#ef729c';
        g.lineWidth = 4;
        g.stroke();
      });
    });

    // The info mark: a grey ring with an "i", 20 design units at 3x.
    const remind = png(60, 60, (g) => {
      g.strokeStyle = '#a3a3a8';
      g.lineWidth = 5;
      g.beginPath();
      // With a stroke of 5 the ring reaches 28.5 from the centre, just inside the 60 pixel canvas.
      g.arc(30, 30, 26, 0, Math.PI * 2);
      g.stroke();
      g.fillStyle = '#a3a3a8';
      g.beginPath();
      g.arc(30, 17, 4, 0, Math.PI * 2);
      g.fill();
      rounded(g, 26.5, 25, 7, 21, 3.5);
      g.fill();
    });

    return { en: coach(en), zh: coach(zh), sportData, remind };
  },
  [english, chinese] as const,
)) as Record<string, string>;

/**
 * Node's counterpart to the page's function of the same name: it drops the data URL's prefix up to
 * the comma and decodes the rest.
 */
const png = (dataUrl: string) => Buffer.from(dataUrl.split(',')[1], 'base64');
const files: Array<[string, string]> = [
  ['3.0x/ic_future_k.png', result.en],
  ['3.0x/ic_future_k_zh.png', result.zh],
  ['ic_sport_data.png', result.sportData],
  ['remind.png', result.remind],
];
for (const [name, data] of files) {
  const bytes = png(data);
  writeFileSync(join(out, name), bytes);
  console.log(`${name} ${bytes.length} bytes`);
}
await browser.close();
