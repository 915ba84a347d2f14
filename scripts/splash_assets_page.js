// Runs inside Chromium (see make_splash_assets.ts); plain JavaScript so it is sent as written.
window.__makeSplashAssets = async () => {
  const PERIOD = 4000;
  const canvas = document.getElementById('c');
  const ctx = canvas.getContext('2d');
  const W = canvas.width;
  const H = canvas.height;
  const TAU = Math.PI * 2;
  const draw = (t) => {
    // The position in the loop, from 0 up to but not including 1. Time enters the motions below
    // only as whole multiples of TAU * p, which makes the end meet the start; a fractional
    // multiple would show a jump.
    const p = (t % PERIOD) / PERIOD;
    const g = ctx.createLinearGradient(0, 0, 0, H);
    g.addColorStop(0, '#0a5f8f');
    g.addColorStop(0.55, '#0b7fb8');
    g.addColorStop(1, '#0a3f66');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, W, H);
    // Overlapping light adds up and brightens. The mode is put back after the spots, or the next
    // frame's background would be added to this one instead of replacing it.
    ctx.globalCompositeOperation = 'lighter';
    for (let i = 0; i < 14; i++) {
      const phase = (i / 14) * TAU;
      const y0 = (i / 14) * H;
      ctx.beginPath();
      for (let x = 0; x <= W; x += 6) {
        // Two waves travel in opposite directions, the second at twice the rate, moving each line
        // at most 23 pixels from y0.
        const y =
          y0 + Math.sin(x / 37 + TAU * p + phase) * 14 + Math.sin(x / 71 - TAU * 2 * p + phase * 2) * 9;
        if (x === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.strokeStyle = `rgba(170,225,255,${0.1 + 0.08 * Math.sin(TAU * p + phase)})`;
      ctx.lineWidth = 3 + 2 * Math.sin(TAU * p + phase * 3);
      ctx.stroke();
    }
    for (let k = 0; k < 40; k++) {
      const a = (k * 137.5 * Math.PI) / 180;
      const cx = ((k * 97) % W) + Math.cos(TAU * p + a) * 18;
      const cy = ((k * 211) % H) + Math.sin(TAU * p + a) * 12;
      // The radius swings between 2 and 18, twice per loop.
      const rad = 10 + 8 * Math.sin(TAU * p * 2 + a);
      const rg = ctx.createRadialGradient(cx, cy, 0, cx, cy, Math.max(2, rad));
      rg.addColorStop(0, 'rgba(200,240,255,0.22)');
      rg.addColorStop(1, 'rgba(200,240,255,0)');
      ctx.fillStyle = rg;
      ctx.fillRect(cx - rad, cy - rad, rad * 2, rad * 2);
    }
    ctx.globalCompositeOperation = 'source-over';
  };

  // Time 0 is also where the clip starts, so still and clip match.
  draw(0);
  const still = canvas.toDataURL('image/png');

  const clip = await window.__recordCanvasClip(canvas, draw, PERIOD, 450_000);

  const logo = document.getElementById('l');
  const lc = logo.getContext('2d');
  lc.clearRect(0, 0, logo.width, logo.height);
  lc.fillStyle = '#ffffff';
  lc.textAlign = 'center';
  lc.textBaseline = 'middle';
  lc.font = '700 120px sans-serif';
  lc.fillText('KORRIN', logo.width / 2, logo.height / 2 - 8);
  lc.fillRect(logo.width / 2 - 150, logo.height - 22, 300, 8);

  return { still, clip, logo: logo.toDataURL('image/png') };
};
