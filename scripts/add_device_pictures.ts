// The pictures of the phone's Bluetooth settings: the earphones pairing page's phone, the switch on
// and "Korrin Vela 7" picked in the device list; and the unbind page's two steps (a paired device's
// details opened, "Forget This Device" confirmed) with the mark beside its warnings.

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
  const dark = '#222225';
  const grey = '#8a8a8c';
  const red = '#ff3b30';
  const deviceName = 'Device';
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
  const text = (value: string, x: number, y: number, size: number, color: string, weight = 400) => {
    g.fillStyle = color;
    g.font = `${weight} ${size}px sans-serif`;
    g.textBaseline = 'middle';
    g.fillText(value, x, y);
  };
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
  const backHeader = (x: number, y: number, title: string) => {
    path(blue, 3, [
      [x + 8, y - 7],
      [x + 1, y],
      [x + 8, y + 7],
    ]);
    text(title, x + 18, y, 15, dark, 600);
  };
  // A paired device's details page, on the phone whose screen starts at (x, y). The unbind
  // page shows these steps for either product, so the device is named as neither.
  const detailsPage = (x: number, y: number, forgetPicked: boolean) => {
    backHeader(x + 14, y + 32, deviceName);
    fillRound(x + 12, y + 56, 192, 42, 12, '#ffffff');
    text('Name', x + 24, y + 77, 12, dark);
    text(deviceName, x + 108, y + 77, 12, grey);
    fillRound(x + 12, y + 112, 192, 42, 12, '#ffffff');
    text('Disconnect', x + 24, y + 133, 13, blue, 500);
    fillRound(x + 12, y + 168, 192, 42, 12, '#ffffff');
    if (forgetPicked) fillRound(x + 16, y + 172, 184, 34, 9, 'rgba(255,59,48,0.12)');
    text('Forget This Device', x + 24, y + 189, 13, red, 600);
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
    text('Bluetooth', 186, 64, 26, dark, 700);
    fillRound(186, 92, 228, 54, 14, '#ffffff');
    bluetoothMark(212, 119, 26, blue);
    text('Bluetooth', 236, 119, 17, dark, 500);
    fillRound(352, 106, 48, 26, 13, '#34c759');
    disc(387, 119, 11, '#ffffff');

    // The device list: the earphones' row is the one to tap.
    text('DEVICES', 192, 172, 13, grey, 600);
    const rows = ['Korrin Vela 7', 'Car Audio', 'Living Room'];
    fillRound(186, 188, 228, 168, 14, '#ffffff');
    rows.forEach((name, i) => {
      const y = 216 + i * 56;
      if (i === 0) fillRound(192, y - 24, 216, 48, 10, 'rgba(0,145,236,0.12)');
      text(name, 206, y, 16, i === 0 ? blue : dark, i === 0 ? 600 : 400);
      if (i < rows.length - 1) divider(206, y + 28, 190);
    });

    // A fingertip on the earphones' row.
    fingertip(384, 236, 24);
  } else if (which === 'openDetails') {
    step(
      (x, y) => {
        // The Bluetooth list with the paired device; its info button opens the details.
        text('Bluetooth', x + 14, y + 34, 20, dark, 700);
        fillRound(x + 12, y + 58, 192, 42, 12, '#ffffff');
        bluetoothMark(x + 30, y + 79, 18, blue);
        text('Bluetooth', x + 46, y + 79, 13, dark, 500);
        fillRound(x + 160, y + 69, 34, 20, 10, '#34c759');
        disc(x + 184, y + 79, 8, '#ffffff');
        text('MY DEVICES', x + 18, y + 122, 10, grey, 600);
        fillRound(x + 12, y + 134, 192, 104, 12, '#ffffff');
        fillRound(x + 16, y + 138, 184, 44, 9, 'rgba(0,145,236,0.12)');
        text(deviceName, x + 24, y + 153, 13, blue, 600);
        text('Connected', x + 24, y + 169, 10, grey);
        // The ring alone, so the button stays in sight under the finger.
        disc(x + 184, y + 160, 18, 'rgba(0,145,236,0.25)');
        infoButton(x + 184, y + 160, blue);
        divider(x + 24, y + 186, 168);
        text('Car Audio', x + 24, y + 204, 13, dark);
        text('Not Connected', x + 24, y + 220, 10, grey);
        infoButton(x + 184, y + 212, grey);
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
        g.textAlign = 'center';
        text('Forget This Device?', x + 108, y + 235, 12, dark, 600);
        text('It will no longer connect.', x + 108, y + 254, 10, grey);
        fillRound(x + 12, y + 282, 192, 38, 12, '#ffffff');
        fillRound(x + 16, y + 285, 184, 32, 9, 'rgba(255,59,48,0.12)');
        text('Forget Device', x + 108, y + 301, 13, red, 600);
        fillRound(x + 12, y + 326, 192, 36, 12, '#ffffff');
        text('Cancel', x + 108, y + 344, 13, blue, 600);
        g.textAlign = 'start';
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
