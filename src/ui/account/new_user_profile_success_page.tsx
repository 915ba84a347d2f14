/*
 * Plays a muted clip once and then replaces the route stack with the home screen. One effect owns
 * the listeners, the timers and the guard that refuses going back, and its cleanup undoes them
 * all. The clip's end, a timer based on its length and a shorter timer after a failure or a
 * timeout all lead to the same function, which lets the first caller through. Refs hold the flags
 * because the callbacks must see their current value without a new render.
 */
import { useEffect, useRef, useState } from 'react';
import clipUrl from '../../../assets/images/high_five_success.mp4';
import { errorMessage } from '../../base/errors.ts';
import { useNavigator, useRoute } from '../../manager/navigator_view.tsx';

/** How long the clip may take to load and start before the screen moves on without it. */
export const VIDEO_INIT_LIMIT_MS = 4000;

/**
 * Keeps the ratio between 0.01 and 100: a 1920 by 1080 clip gives about 1.78 and passes unchanged,
 * while an extreme size cannot collapse the box.
 */
const _clampRatio = (ratio: number) => Math.min(100, Math.max(0.01, ratio));

/** A short celebration after onboarding, then the device tab; it opens the home screen once. */
export function NewUserProfileSuccessPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const video = useRef<HTMLVideoElement>(null);
  const [videoReady, setVideoReady] = useState(false);
  const [aspect, setAspect] = useState(1);
  const navigated = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup clears it and the effect runs anew when the
    // navigator or the route changes.
    mounted.current = true;
    const removeGuard = route?.addPopGuard(() => false);
    let homeTimer: ReturnType<typeof setTimeout> | null = null;
    const goHome = () => {
      if (navigated.current || !mounted.current) return;
      // Set before the push, so a timer or event that comes while the push is under way is turned
      // away.
      navigated.current = true;
      navigator
        .pushNamedAndRemoveUntil('/home', () => false, 1)
        .catch((error: unknown) =>
          console.log(`[NewUserProfileSuccessPage] home not opened: ${errorMessage(error)}`),
        );
    };
    const player = video.current;
    const onTick = () => {
      if (player && !player.paused) return;
      // Before the metadata is known the duration is NaN, the comparison is false and nothing
      // happens. A clip paused part-way does not count as finished either.
      if (player && player.duration > 0 && player.currentTime >= player.duration) goHome();
    };
    // Set once the clip has played or failed; whichever comes first decides the home timer.
    let initialised = false;
    let initLimit: ReturnType<typeof setTimeout> | null = null;
    // Reached from a load error, a rejected play() or the time limit. An error at once opens home
    // after 1000 ms; a silent clip takes 4000 + 1000 ms.
    const fallback = () => {
      if (initialised) return;
      initialised = true;
      if (initLimit) clearTimeout(initLimit);
      console.log('[NewUserProfileSuccessPage] NewUserProfileSuccessPage video initialize failed');
      if (homeTimer) clearTimeout(homeTimer);
      homeTimer = setTimeout(goHome, 1000);
    };
    const start = () => {
      if (!mounted.current || !player) return;
      if (player.videoWidth > 0 && player.videoHeight > 0)
        setAspect(_clampRatio(player.videoWidth / player.videoHeight));
      setVideoReady(true);
      player
        .play()
        .then(() => {
          // If the fallback decided first, its home timer stands and a late start of playback
          // changes nothing.
          if (initialised || !mounted.current) return;
          initialised = true;
          if (initLimit) clearTimeout(initLimit);
          // A clip of 2.5 s gives 2500 + 1000 = 3500 ms; an unknown or endless duration counts as
          // 0 and gives 1000 ms. This timer still opens home if the end of the clip is not
          // reported.
          const ms = Number.isFinite(player.duration) ? player.duration * 1000 : 0;
          homeTimer = setTimeout(goHome, ms + 1000);
        })
        .catch(fallback);
    };
    if (player) {
      // Browsers commonly refuse to start audible playback without a user gesture; play() would
      // then reject and the fallback would run.
      player.muted = true;
      player.volume = 0;
      player.loop = false;
      player.addEventListener('timeupdate', onTick);
      player.addEventListener('ended', onTick);
      // A clip that neither loads nor fails would keep the user here for good, back refused.
      initLimit = setTimeout(fallback, VIDEO_INIT_LIMIT_MS);
      // With the metadata already there, loadedmetadata has fired and would not reach a listener
      // added now.
      if (player.readyState >= 1) start();
      else {
        player.addEventListener('loadedmetadata', start, { once: true });
        player.addEventListener('error', fallback, { once: true });
      }
    } else {
      fallback();
    }
    return () => {
      // Cleared first, so that a play() promise settling later, or a late call to go home, finds
      // the page gone.
      mounted.current = false;
      removeGuard?.();
      if (homeTimer) clearTimeout(homeTimer);
      if (initLimit) clearTimeout(initLimit);
      player?.removeEventListener('loadedmetadata', start);
      player?.removeEventListener('error', fallback);
      player?.removeEventListener('timeupdate', onTick);
      player?.removeEventListener('ended', onTick);
      player?.pause();
    };
  }, [navigator, route]);

  return (
    <div
      data-testid="onboarding-success"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#fafafc',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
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
          aspectRatio: String(aspect),
          objectFit: 'contain',
          visibility: videoReady ? 'visible' : 'hidden',
        }}
      />
    </div>
  );
}
