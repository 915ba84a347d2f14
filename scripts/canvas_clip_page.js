// Runs inside Chromium (see make_splash_assets.ts); plain JavaScript so it is sent as written.
// Records `draw(ms)` on `canvas` for one period as H.264 in MP4 and returns it in base64. Every
// motion of a clip is periodic in that length, so the clip loops without a seam.
window.__recordCanvasClip = async (canvas, draw, periodMs, bitsPerSecond) => {
  const stream = canvas.captureStream(24);
  const recorder = new MediaRecorder(stream, {
    mimeType: 'video/mp4;codecs=avc1',
    videoBitsPerSecond: bitsPerSecond,
  });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const done = new Promise((resolve) => {
    recorder.onstop = () => resolve();
  });
  let start = 0;
  let running = true;
  const tick = (now) => {
    if (!running) return;
    draw(now - start);
    requestAnimationFrame(tick);
  };
  start = performance.now();
  draw(0);
  recorder.start();
  requestAnimationFrame(tick);
  await new Promise((r) => setTimeout(r, periodMs));
  running = false;
  recorder.stop();
  await done;
  const blob = new Blob(chunks, { type: 'video/mp4' });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
};
