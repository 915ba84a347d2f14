// The pictures of the phone's Bluetooth settings: the earphones pairing page's phone, the switch on
// and the earphones picked in the device list; and the unbind page's two steps (a paired device's
// details opened, its forget button tapped and confirmed) with the mark beside its warnings. The
// pages caption them in either language, so they hold no words: bars stand for the texts, in the
// colour the text would have.

export type Picture = 'pairing' | 'openDetails' | 'forget' | 'warning';

// The pairing page imports its picture; the unbind page names its own, served as they are.
export const addDevicePictures: ReadonlyArray<{
  file: string;
  picture: Picture;
  width: number;
  height: number;
}> = [
  { file: 'assets/images/system_ble_setting.png', picture: 'pairing', width: 600, height: 440 },
  { file: 'public/assets/images/ic_unband1.png', picture: 'openDetails', width: 648, height: 400 },
  { file: 'public/assets/images/ic_unband2.png', picture: 'forget', width: 648, height: 400 },
  { file: 'public/assets/images/ic_tishi.png', picture: 'warning', width: 48, height: 48 },
];

// Sent to Chromium as its source text, so it reaches nothing outside itself.
export function drawAddDevicePicture(g: CanvasRenderingContext2D, which: Picture): void {
  const blue = '#0091ec';
  const red = '#ff3b30';
  // The bars of a label, of a value or status line, and of a section heading.
  const label = '#3a3a3e';
  const value = '#b4b4b8';
  const heading = '#c6c6ca';
  const round = (x: number, y: number, w: number, h: number, r: number) => {
    g.beginPath();
    g.roundRect(x, y, w, h, r);
  };
  const fillRound = (x: number, y: number, w: number, h: number, r: number, color: string) => {
    round(x, y, w, h, r);
    g.fillStyle = color;
    g.fill();
  };
  const disc = (cx: number, cy: number, radius: number, color: string) => {
    g.fillStyle = color;
    g.beginPath();
    g.arc(cx, cy, radius, 0, Math.PI * 2);
    g.fill();
  };
  // A line of text, as a bar `thickness` high from (x, y - thickness / 2).
  const bar = (x: number, y: number, w: number, thickness: number, color: string) =>
    fillRound(x, y - thickness / 2, w, thickness, thickness / 2, color);
  const centredBar = (cx: number, y: number, w: number, thickness: number, color: string) =>
    bar(cx - w / 2, y, w, thickness, color);
  const path = (color: string, width: number, points: Array<[number, number]>) => {
    g.strokeStyle = color;
    g.lineWidth = width;
    g.lineCap = 'round';
    g.lineJoin = 'round';
    g.beginPath();
    for (const [i, [x, y]] of points.entries()) {
      if (i === 0) g.moveTo(x, y);
      else g.lineTo(x, y);
    }
    g.stroke();
  };
  const bluetoothMark = (cx: number, cy: number, s: number, color: string) => {
    path(color, s * 0.14, [
      [cx - s * 0.35, cy - s * 0.3],
      [cx + s * 0.3, cy + s * 0.3],
      [cx, cy + s * 0.6],
      [cx, cy - s * 0.6],
      [cx + s * 0.3, cy - s * 0.3],
      [cx - s * 0.35, cy + s * 0.3],
    ]);
  };
  // The switch, on: a green track with its knob at the right.
  const switchOn = (x: number, cy: number, w: number, h: number) => {
    fillRound(x, cy - h / 2, w, h, h / 2, '#34c759');
    disc(x + w - h / 2, cy, h / 2 - 2.5, '#ffffff');
  };
  // A device in a list: a rounded tile with the Bluetooth mark, or the earphones' headband.
  const deviceTile = (cx: number, cy: number, s: number, color: string, tint: string) => {
    fillRound(cx - s / 2, cy - s / 2, s, s, s * 0.28, tint);
    bluetoothMark(cx, cy, s * 0.5, color);
  };
  const earphones = (cx: number, cy: number, s: number, color: string) => {
    g.strokeStyle = color;
    g.lineWidth = s * 0.12;
    g.lineCap = 'round';
    g.beginPath();
    g.arc(cx, cy + s * 0.05, s * 0.38, Math.PI * 1.08, Math.PI * 1.92);
    g.stroke();
    fillRound(cx - s * 0.5, cy - s * 0.02, s * 0.26, s * 0.4, s * 0.1, color);
    fillRound(cx + s * 0.24, cy - s * 0.02, s * 0.26, s * 0.4, s * 0.1, color);
  };
  // The row or button to tap: tinted in its colour and outlined.
  const picked = (x: number, y: number, w: number, h: number, r: number, color: string, tint: string) => {
    fillRound(x, y, w, h, r, tint);
    round(x + 1, y + 1, w - 2, h - 2, r - 1);
    g.strokeStyle = color;
    g.lineWidth = 2;
    g.stroke();
  };
  // Where the finger taps: a soft ring around a solid tip.
  const fingertip = (cx: number, cy: number, radius: number) => {
    disc(cx, cy, radius, 'rgba(0,145,236,0.25)');
    disc(cx, cy, (radius * 3) / 8, blue);
  };
  const divider = (x: number, y: number, w: number) => {
    g.fillStyle = '#efefef';
    g.fillRect(x, y, w, 1);
  };
  // A ringed "i": the button that opens a paired device's details.
  const infoButton = (cx: number, cy: number, color: string) => {
    g.strokeStyle = color;
    g.lineWidth = 2;
    g.beginPath();
    g.arc(cx, cy, 9, 0, Math.PI * 2);
    g.stroke();
    disc(cx, cy - 4, 1.6, color);
    fillRound(cx - 1.2, cy - 1, 2.4, 6.5, 1.2, color);
  };
  // The top of a phone seen from the front; the picture's lower edge cuts it off.
  const phone = (x: number, y: number) => {
    fillRound(x, y, 236, 420, 34, '#1c2430');
    fillRound(x + 10, y + 10, 216, 420, 26, '#f2f2f2');
  };
  // A paired device's details page, on the phone whose screen starts at (x, y): its name under
  // the back arrow, a name row, the disconnect row and the red forget row.
  const detailsPage = (x: number, y: number, forgetPicked: boolean) => {
    path(blue, 3, [
      [x + 22, y + 25],
      [x + 15, y + 32],
      [x + 22, y + 39],
    ]);
    deviceTile(x + 44, y + 32, 22, blue, 'rgba(0,145,236,0.14)');
    bar(x + 62, y + 32, 64, 11, label);
    fillRound(x + 12, y + 56, 192, 42, 12, '#ffffff');
    bar(x + 24, y + 77, 34, 8, label);
    bar(x + 108, y + 77, 56, 8, value);
    fillRound(x + 12, y + 112, 192, 42, 12, '#ffffff');
    bar(x + 24, y + 133, 70, 9, blue);
    fillRound(x + 12, y + 168, 192, 42, 12, '#ffffff');
    if (forgetPicked) picked(x + 16, y + 172, 184, 34, 9, red, 'rgba(255,59,48,0.12)');
    bar(x + 24, y + 189, 104, 10, red);
  };
  // Both steps: the page before on the left, an arrow, the page after on the right.
  const step = (before: (x: number, y: number) => void, after: (x: number, y: number) => void) => {
    fillRound(0, 0, 648, 400, 0, '#eef6fd');
    phone(46, 28);
    before(56, 38);
    phone(366, 28);
    after(376, 38);
    path(blue, 5, [
      [300, 214],
      [346, 214],
    ]);
    path(blue, 5, [
      [332, 200],
      [346, 214],
      [332, 228],
    ]);
  };

  if (which === 'pairing') {
    // A soft floor shadow and the phone body, seen from the front.
    g.fillStyle = 'rgba(0,145,236,0.08)';
    g.beginPath();
    g.ellipse(300, 420, 210, 14, 0, 0, Math.PI * 2);
    g.fill();
    fillRound(150, 10, 300, 400, 40, '#1c2430');
    fillRound(162, 22, 276, 376, 30, '#f2f2f2');

    // The settings header with the Bluetooth switch on.
    bluetoothMark(198, 62, 28, blue);
    bar(222, 62, 104, 18, label);
    fillRound(186, 92, 228, 54, 14, '#ffffff');
    bluetoothMark(212, 119, 26, blue);
    bar(236, 119, 78, 12, label);
    switchOn(352, 119, 48, 26);

    // The device list: the earphones' row is the one to tap.
    bar(192, 172, 62, 9, heading);
    fillRound(186, 188, 228, 168, 14, '#ffffff');
    picked(192, 192, 216, 48, 10, blue, 'rgba(0,145,236,0.12)');
    earphones(220, 216, 28, blue);
    bar(244, 216, 92, 12, blue);
    divider(206, 244, 190);
    for (const [i, width] of [70, 84].entries()) {
      const y = 272 + i * 56;
      deviceTile(220, y, 26, '#9a9a9e', '#ececee');
      bar(244, y, width, 11, label);
      if (i === 0) divider(206, y + 28, 190);
    }

    // A fingertip on the earphones' row.
    fingertip(384, 236, 24);
  } else if (which === 'openDetails') {
    step(
      (x, y) => {
        // The Bluetooth list with the paired device; its info button opens the details.
        bluetoothMark(x + 22, y + 34, 20, blue);
        bar(x + 38, y + 34, 76, 14, label);
        fillRound(x + 12, y + 58, 192, 42, 12, '#ffffff');
        bluetoothMark(x + 30, y + 79, 18, blue);
        bar(x + 46, y + 79, 56, 9, label);
        switchOn(x + 160, y + 79, 34, 20);
        bar(x + 18, y + 122, 56, 7, heading);
        fillRound(x + 12, y + 134, 192, 104, 12, '#ffffff');
        picked(x + 16, y + 138, 184, 44, 9, blue, 'rgba(0,145,236,0.12)');
        deviceTile(x + 38, y + 160, 26, blue, 'rgba(0,145,236,0.14)');
        bar(x + 58, y + 154, 62, 9, blue);
        bar(x + 58, y + 169, 44, 6, value);
        // The ring alone, so the button stays in sight under the finger.
        disc(x + 184, y + 160, 18, 'rgba(0,145,236,0.25)');
        infoButton(x + 184, y + 160, blue);
        divider(x + 24, y + 186, 168);
        deviceTile(x + 38, y + 212, 26, '#9a9a9e', '#ececee');
        bar(x + 58, y + 205, 54, 9, label);
        bar(x + 58, y + 220, 62, 6, value);
        infoButton(x + 184, y + 212, '#9a9a9e');
      },
      (x, y) => detailsPage(x, y, false),
    );
  } else if (which === 'forget') {
    step(
      (x, y) => {
        detailsPage(x, y, true);
        fingertip(x + 178, y + 189, 18);
      },
      (x, y) => {
        // The details page dimmed under the confirmation sheet.
        detailsPage(x, y, false);
        fillRound(x, y, 216, 420, 26, 'rgba(28,36,48,0.35)');
        // Below the details' last row, which stays in sight above it.
        fillRound(x + 12, y + 218, 192, 58, 12, '#ffffff');
        centredBar(x + 108, y + 236, 112, 9, label);
        centredBar(x + 108, y + 256, 132, 6, value);
        fillRound(x + 12, y + 282, 192, 38, 12, '#ffffff');
        picked(x + 16, y + 285, 184, 32, 9, red, 'rgba(255,59,48,0.12)');
        centredBar(x + 108, y + 301, 84, 10, red);
        fillRound(x + 12, y + 326, 192, 36, 12, '#ffffff');
        centredBar(x + 108, y + 344, 48, 10, blue);
        fingertip(x + 178, y + 301, 18);
      },
    );
  } else {
    // The mark beside the unbind page's warnings, 16 design units at 3x.
    disc(24, 24, 22, blue);
    fillRound(21, 10, 6, 19, 3, '#ffffff');
    disc(24, 36, 3.4, '#ffffff');
  }
}
