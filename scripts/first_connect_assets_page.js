// Runs inside Chromium (see make_first_connect_assets.ts); plain JavaScript so it is sent as written.
// The first-device view's clip: the phone searches, a device turns up beside it, the two link
// and the device is marked connected; then the goggles' turn is repeated with the earphones.
window.__makeFirstConnectClip = async (devicePictures) => {
  const HALF = 4000;
  const PERIOD = HALF * 2;
  const canvas = document.getElementById('c');
  const ctx = canvas.getContext('2d');
  const W = canvas.width;
  const H = canvas.height;
  const TAU = Math.PI * 2;
  const blue = '#0091ec';
  const navy = '#1b2a3a';
  // The pictures load side by side but keep the order of `devicePictures`, which draw relies on to
  // choose one by index. One failed load rejects the whole clip.
  const pictures = await Promise.all(
    devicePictures.map(
      (src) =>
        new Promise((resolve, reject) => {
          const img = new Image();
          img.onload = () => resolve(img);
          img.onerror = reject;
          img.src = src;
        }),
    ),
  );

  const clamp = (x) => Math.min(1, Math.max(0, x));
  // 0 before `a`, 1 after `b`, eased in between.
  const ramp = (p, a, b) => {
    // For example, ramp(0.39, 0.32, 0.46) gives t = 0.5 and returns 0.5, while t = 0.25 returns
    // about 0.16, the slow start of the easing. `a` and `b` must differ, or the division has no
    // useful result.
    const t = clamp((p - a) / (b - a));
    return t * t * (3 - 2 * t);
  };
  // Phone and device are both centred at y = 200, while the waves and the link run at H / 2, so
  // they line up on a canvas 400 high.
  const phone = { x: 118, y: 86, w: 124, h: 228 };
  const device = { cx: 446, cy: 200, w: 232, h: 129 };
  const phoneRight = phone.x + phone.w;

  const roundRect = (x, y, w, h, r) => {
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, r);
  };
  const tick = (cx, cy, size, color, width) => {
    ctx.beginPath();
    ctx.moveTo(cx - size * 0.5, cy);
    ctx.lineTo(cx - size * 0.12, cy + size * 0.38);
    ctx.lineTo(cx + size * 0.55, cy - size * 0.36);
    ctx.strokeStyle = color;
    ctx.lineWidth = width;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.stroke();
  };

  const drawPhone = (p, found, linked) => {
    roundRect(phone.x, phone.y, phone.w, phone.h, 22);
    ctx.fillStyle = navy;
    ctx.fill();
    roundRect(phone.x + 8, phone.y + 8, phone.w - 16, phone.h - 16, 15);
    ctx.fillStyle = '#e8f5fd';
    ctx.fill();
    roundRect(phone.x + phone.w / 2 - 18, phone.y + 14, 36, 7, 4);
    ctx.fillStyle = navy;
    ctx.fill();
    const cx = phone.x + phone.w / 2;
    const cy = phone.y + phone.h / 2;
    // Searching: a turning arc that gives way to a tick once the device is linked.
    const searching = 1 - linked;
    if (searching > 0) {
      ctx.globalAlpha = searching;
      ctx.beginPath();
      // Six whole turns per device, so the start angle at p = 1 matches the one at p = 0. The arc
      // grows from 0.3 to 0.65 of a circle as the device is found.
      const turn = TAU * p * 6;
      ctx.arc(cx, cy, 24, turn, turn + TAU * (0.3 + 0.35 * found));
      ctx.strokeStyle = blue;
      ctx.lineWidth = 6;
      ctx.lineCap = 'round';
      ctx.stroke();
      ctx.globalAlpha = 1;
    }
    if (linked > 0) {
      ctx.globalAlpha = linked;
      ctx.beginPath();
      ctx.arc(cx, cy, 26 * (0.7 + 0.3 * linked), 0, TAU);
      ctx.fillStyle = blue;
      ctx.fill();
      tick(cx, cy, 26, '#ffffff', 6);
      ctx.globalAlpha = 1;
    }
  };

  // Waves leave the phone towards the device while it searches.
  const drawWaves = (p, strength) => {
    if (strength <= 0) return;
    for (let i = 0; i < 3; i++) {
      // The three waves are a third of a cycle apart; each runs from radius 30 to 150 and fades to
      // nothing before it restarts, which hides the jump back.
      const age = (p * 6 + i / 3) % 1;
      const r = 30 + age * 120;
      ctx.beginPath();
      ctx.arc(phoneRight + 4, H / 2, r, -0.55, 0.55);
      ctx.strokeStyle = blue;
      ctx.globalAlpha = strength * (1 - age) * 0.8;
      ctx.lineWidth = 6;
      ctx.lineCap = 'round';
      ctx.stroke();
    }
    ctx.globalAlpha = 1;
  };

  const drawLink = (p, drawn, alpha) => {
    if (drawn <= 0 || alpha <= 0) return;
    const x0 = phoneRight + 16;
    const x1 = device.cx - device.w / 2 + 6;
    ctx.save();
    ctx.globalAlpha = alpha;
    ctx.beginPath();
    ctx.moveTo(x0, H / 2);
    ctx.lineTo(x0 + (x1 - x0) * drawn, H / 2);
    ctx.setLineDash([12, 10]);
    // One dash and gap take 22 units, so eight whole patterns pass per turn; the negative offset
    // moves the dashes towards the device.
    ctx.lineDashOffset = -p * 22 * 8;
    ctx.strokeStyle = blue;
    ctx.lineWidth = 5;
    ctx.lineCap = 'round';
    ctx.stroke();
    ctx.restore();
  };

  const drawDevice = (picture, alpha, pop, badge) => {
    // At pop 0 the scale is 0.9 and at 1 it is 1; the sine term carries it slightly past full size
    // on the way, about 1.01 at 0.75.
    const scale = 0.9 + 0.1 * pop + 0.05 * Math.sin(Math.PI * pop);
    const w = device.w * scale;
    const h = device.h * scale;
    ctx.globalAlpha = alpha;
    ctx.drawImage(picture, device.cx - w / 2, device.cy - h / 2, w, h);
    ctx.globalAlpha = 1;
    if (badge > 0) {
      const bx = device.cx + device.w * 0.36;
      const by = device.cy - device.h * 0.42;
      const r = 20 * (0.6 + 0.4 * badge);
      ctx.globalAlpha = badge;
      ctx.beginPath();
      ctx.arc(bx, by, r + 4, 0, TAU);
      ctx.fillStyle = '#ffffff';
      ctx.fill();
      ctx.beginPath();
      ctx.arc(bx, by, r, 0, TAU);
      ctx.fillStyle = blue;
      ctx.fill();
      tick(bx, by, r, '#ffffff', 5);
      ctx.globalAlpha = 1;
    }
  };

  const draw = (ms) => {
    // The second remainder brings negative times into range: -1000 becomes 7000.
    const t = ((ms % PERIOD) + PERIOD) % PERIOD;
    const picture = pictures[t < HALF ? 0 : 1];
    const p = (t % HALF) / HALF;
    const found = ramp(p, 0.32, 0.46);
    const drawn = ramp(p, 0.46, 0.6);
    const linked = ramp(p, 0.6, 0.68);
    // Everything fades back to the empty start before the next device's turn.
    const out = 1 - ramp(p, 0.9, 0.99);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, W, H);
    drawWaves(p, (1 - ramp(p, 0.46, 0.56)) * ramp(p, 0.02, 0.1));
    drawLink(p, drawn, out);
    // Until it is found the device shows as a faint ghost: its alpha is 0.18, then 0.59 when found
    // is 0.5, and 1 once found.
    const ghost = 0.18 * ramp(p, 0, 0.08);
    drawDevice(picture, (ghost + (1 - ghost) * found) * out, found, linked * out);
    drawPhone(p, found, linked * out);
  };

  // 1.2 falls in the second device's turn, at p = 0.2. Each still is read off before the next draw
  // paints over the shared canvas.
  const stills = [0.2, 0.4, 0.55, 0.75, 1.2].map((fraction) => {
    draw(fraction * HALF);
    return canvas.toDataURL('image/png');
  });
  const clip = await window.__recordCanvasClip(canvas, draw, PERIOD, 300_000);
  return { clip, stills };
};
