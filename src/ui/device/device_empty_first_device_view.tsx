/*
 * Shows a white page whose clip, title and button slide in one after another on a shared timeline,
 * with a looping silent clip at the top. The video element stays hidden until it has a frame to
 * draw; the mount effect then reveals it and starts playback, and the effect's cleanup removes the
 * listeners and pauses. Clip failures go to the console alone, so the title and button work
 * without it.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import clipUrl from '../../../assets/images/vd_first_connect_device.mp4';
import { useS } from '../../generated/l10n.ts';
import { h, sp, w } from '../../util/screen_adaptation.ts';
import { AccentButton } from './accent_button.tsx';
import { DARK_TEXT } from './device_battery_indicator.tsx';

/**
 * Scale for the fractions given to `_entrance`. The last group ends at 0.72, so the movement is
 * over after about 403 ms.
 */
const ENTRANCE_MS = 560;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
/**
 * Keyframe names are global to the page, hence the long prefix. The animation strings below must
 * spell them identically.
 */
const KEYFRAMES = `
@keyframes korrin-first-device-enter { from { opacity: 0; transform: translateY(8%); } to { opacity: 1; transform: translateY(0); } }
@keyframes korrin-first-device-scale { from { transform: scale(0.94); } to { transform: scale(1); } }
`;

/** One entrance group on the interval `begin`..`end` of the 560 ms entrance. */
function _entrance(begin: number, end: number, child: ReactNode): ReactNode {
  // `begin` becomes the delay and the span the duration: 0.18 to 0.55 waits 100.8 ms, then runs
  // 207.2 ms. The fill mode `both` holds the group transparent during its delay; without it the
  // group would flash up first.
  const style: CSSProperties = {
    animation: `korrin-first-device-enter ${(end - begin) * ENTRANCE_MS}ms ${EASE_OUT_CUBIC} ${begin * ENTRANCE_MS}ms both`,
  };
  return <div style={style}>{child}</div>;
}

/** What the device tab shows before the first device is bound: a muted clip, a title and Connect. */
export function DeviceEmptyFirstDeviceView({ onConnect }: { onConnect: () => void }) {
  const s = useS();
  const video = useRef<HTMLVideoElement>(null);
  const [videoReady, setVideoReady] = useState(false);

  useEffect(() => {
    let mounted = true;
    const player = video.current;
    if (!player) return;
    // Browsers let a muted video start without a user gesture; with sound, `play()` could be
    // refused.
    player.muted = true;
    player.volume = 0;
    player.loop = true;
    const start = () => {
      if (!mounted) return;
      // Revealed before `play()` settles, so a refused start still leaves the first frame visible.
      setVideoReady(true);
      player
        .play()
        .catch((error: unknown) => console.log(`DeviceEmptyFirstDeviceView video: ${String(error)}`));
    };
    const fail = () =>
      console.log(`DeviceEmptyFirstDeviceView video: ${String(player.error?.message ?? 'load failed')}`);
    // A cached clip may have its first frame before this effect runs, and `loadeddata` would then
    // not fire again.
    if (player.readyState >= 2) start();
    else {
      player.addEventListener('loadeddata', start, { once: true });
      player.addEventListener('error', fail, { once: true });
    }
    return () => {
      mounted = false;
      player.removeEventListener('loadeddata', start);
      player.removeEventListener('error', fail);
      // Pausing can reject a `play()` still pending; the `catch` above absorbs that.
      player.pause();
    };
  }, []);

  // The scale needs its own element because the entrance wrapper already animates `transform`. It
  // lasts 280 ms, slightly beyond the wrapper's 252 ms.
  const videoBox = (
    <div
      style={{
        animation: `korrin-first-device-scale ${0.5 * ENTRANCE_MS}ms ${EASE_OUT_CUBIC} both`,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div
        data-testid="first-device-video-box"
        data-video-ready={videoReady}
        style={{
          width: w(303),
          height: h(200),
          overflow: 'hidden',
          background: '#ffffff',
          position: 'relative',
        }}
      >
        <video
          ref={video}
          src={clipUrl}
          muted
          playsInline
          preload="auto"
          style={{
            width: '100%',
            height: '100%',
            // Letterboxed, never stretched, whatever the clip's shape.
            objectFit: 'contain',
            visibility: videoReady ? 'visible' : 'hidden',
          }}
        />
      </div>
    </div>
  );

  return (
    <div
      data-testid="first-device-view"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        padding: `0 ${w(36)}px`,
        background: '#ffffff',
        minHeight: '100%',
        boxSizing: 'border-box',
      }}
    >
      <style>{KEYFRAMES}</style>
      <div style={{ height: h(183), flexShrink: 0 }} />
      {_entrance(0, 0.45, videoBox)}
      <div style={{ height: h(40), flexShrink: 0 }} />
      {_entrance(
        0.18,
        0.55,
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <div
            style={{
              width: w(303),
              height: h(40),
              textAlign: 'center',
              fontSize: sp(26),
              fontWeight: 500,
              lineHeight: 1,
              color: DARK_TEXT,
            }}
          >
            {s.addYourFirstDevice}
          </div>
        </div>,
      )}
      <div style={{ height: h(8), flexShrink: 0 }} />
      {_entrance(
        0.32,
        0.72,
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <div style={{ width: w(303) }}>
            <AccentButton text={s.connect} onPressed={onConnect} />
          </div>
        </div>,
      )}
    </div>
  );
}
