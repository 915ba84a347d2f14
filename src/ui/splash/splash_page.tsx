/*
 * Fills the screen with a looping clip, shows a still frame until playback has begun, and lays the
 * logo, the sign-in button and the language button on top. One mount effect handles what lives
 * outside React's tree: the system bar style, the lifecycle subscription and the start of the
 * clip. The start routine and the lifecycle callback share a ref flag, so a resume that comes
 * before the clip has loaded does nothing. Both buttons hand the navigator to the view model,
 * which pushes the next screen.
 */
import { useEffect, useRef, useState } from 'react';
import logoUrl from '../../../assets/images/logo.png';
import firstFrameUrl from '../../../assets/images/vd_splash_first_frame.png';
import clipUrl from '../../../assets/images/vd_splash_no_audio.mp4';
import { errorMessage } from '../../base/errors.ts';
import { useS } from '../../generated/l10n.ts';
import { useNavigator } from '../../manager/navigator_view.tsx';
import type { AppLifecycleState } from '../../platform/app_lifecycle.ts';
import { Platform } from '../../platform/platform.ts';
import { h, ScreenAdaptation, sp, w } from '../../util/screen_adaptation.ts';
import { BaseStateWidget } from '../../widget/base_state_widget.tsx';
import { AppButton } from '../../widget/button.tsx';
import { SplashViewmodel } from './splash_viewmodel.ts';

/** The first screen when signed out: a muted looping clip behind the logo, sign-in and language. */
export function SplashPage() {
  return (
    <BaseStateWidget<SplashViewmodel>
      viewModelProvider={() => new SplashViewmodel()}
      pageBackgroundColor={() => '#000000'}
      buildPageAppBar={() => null}
      buildUI={(vm) => <SplashBody viewModel={vm} />}
    />
  );
}

function SplashBody({ viewModel }: { viewModel: SplashViewmodel }) {
  const s = useS();
  const navigator = useNavigator();
  const video = useRef<HTMLVideoElement>(null);
  // Turns true once play() has resolved, not when data has loaded, so a clip that is refused
  // playback leaves the still frame on screen.
  const [videoReady, setVideoReady] = useState(false);
  // A ref and not state: the lifecycle callback is created once, at mount, and must read the
  // current value, and a change here needs no render.
  const initialised = useRef(false);

  useEffect(() => {
    let mounted = true;
    const systemUi = Platform.get('systemUi');
    // The style is set after the edge-to-edge promise resolves. A failure of either step ends in
    // the same catch, which logs it and leaves the splash usable.
    void systemUi
      .setEdgeToEdge(true)
      .then(() =>
        systemUi.setStyle({
          statusBarColor: 'transparent',
          statusBarDarkIcons: false,
          navigationBarColor: 'transparent',
          navigationBarDarkIcons: false,
        }),
      )
      .catch((e: unknown) => console.warn(`[SplashPage] system UI: ${errorMessage(e)}`));

    const lifecycle = Platform.get('appLifecycle').onStateChange((state: AppLifecycleState) => {
      const player = video.current;
      // Before the first start there is nothing to resume or pause; without this check a resume
      // could begin playback ahead of start().
      if (!initialised.current || !player) return;
      if (state === 'resumed') void player.play().catch(() => {});
      else if (state === 'inactive' || state === 'paused') player.pause();
    });

    const player = video.current;
    if (player) {
      // Muted and inline: the clip never takes the audio focus from music another app plays.
      player.muted = true;
      player.volume = 0;
      player.loop = true;
      // The flag goes up before play() is called, so a pause that arrives while playback is still
      // being granted already reaches the player.
      const start = () => {
        initialised.current = true;
        player
          .play()
          .then(() => {
            // play() may resolve after the page has gone, and the result is then ignored.
            if (mounted) setVideoReady(true);
          })
          .catch((e: unknown) => console.warn(`[SplashPage] clip did not start: ${errorMessage(e)}`));
      };
      // readyState 2 means that the current frame is available. A cached clip may get there before
      // this effect runs; its loadeddata event has then already fired, so waiting for it would
      // leave the still frame up.
      if (player.readyState >= 2) start();
      else player.addEventListener('loadeddata', start, { once: true });
    }

    return () => {
      mounted = false;
      lifecycle.cancel();
      void systemUi.setEdgeToEdge(false).catch(() => {});
      video.current?.pause();
    };
  }, []);

  // Page content runs under the system bars here, so the buttons are lifted by the bottom inset
  // plus a scaled gap of 24.
  const bottom = ScreenAdaptation.instance.bottomInset + h(24);
  // Shared by the still frame and the clip, so that both are cropped alike and the picture does
  // not jump at the swap.
  const cover = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'cover',
  } as const;
  // The video element is mounted from the first render and merely hidden, because the mount effect
  // needs its ref and the clip must load while the still frame shows.
  return (
    <div
      data-testid="splash"
      data-video-ready={videoReady}
      style={{ position: 'absolute', inset: 0, background: '#000' }}
    >
      {!videoReady ? <img src={firstFrameUrl} alt="" style={cover} /> : null}
      <video
        ref={video}
        src={clipUrl}
        muted
        playsInline
        preload="auto"
        data-testid="splash-video"
        style={{ ...cover, visibility: videoReady ? 'visible' : 'hidden' }}
      />
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.18)' }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={logoUrl} alt="Korrin" style={{ width: w(262) }} />
      </div>
      <div
        style={{ position: 'absolute', left: 0, right: 0, bottom, display: 'flex', flexDirection: 'column' }}
      >
        <AppButton
          text={s.signIn}
          textColor={0xffffffff}
          fontSize={16}
          fontWeight={500}
          backgroundColor={0xff0091ec}
          pressedHighlight
          height={h(55)}
          alignment="center"
          margin={`0 ${w(40)}px`}
          onPressed={() => viewModel.goToLogin(navigator)}
        />
        <div style={{ height: h(28) }} />
        <button
          type="button"
          onClick={() => viewModel.goToLanguage(navigator)}
          style={{
            background: 'transparent',
            border: 'none',
            color: '#ffffff',
            fontSize: sp(16),
            fontWeight: 500,
            textAlign: 'center',
            cursor: 'pointer',
            fontFamily: 'inherit',
          }}
        >
          {s.language}
        </button>
      </div>
    </div>
  );
}
