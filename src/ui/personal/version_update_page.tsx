/*
 * Presents a newer release and drives its installation through one view model, which holds the
 * response, the loading and error state and the download progress. The response may be handed in
 * by the route or be null, and `load` runs when the page is initialised. The body renders nothing,
 * an error with a retry, or the release itself, depending on that state. For the release, the
 * bottom strip changes from the install button to a progress bar while a download runs. A forced
 * release closes both ways back: the app bar hides its arrow and the route gets a guard.
 */
import { useEffect } from 'react';
import appIcon from '../../../assets/app_icon.png';
import { useS } from '../../generated/l10n.ts';
import { useRoute } from '../../manager/navigator_view.tsx';
import {
  type AppVersionQueryResponse,
  formatPackageSizeLabel,
} from '../../model/app_version_query_response.ts';
import { guardedTap } from '../../util/guarded_tap.ts';
import { h, r, sp, w } from '../../util/screen_adaptation.ts';
import { BaseStateWidget } from '../../widget/base_state_widget.tsx';
import { AppButton } from '../../widget/button.tsx';
import { VersionUpdateViewmodel } from './version_update_viewmodel.ts';

const TAG = 'VersionUpdatePage';

/** A newer release with its notes, installed from here; a forced one cannot be left by back. */
export function VersionUpdatePage({ response }: { response: AppVersionQueryResponse | null }) {
  const s = useS();
  return (
    <BaseStateWidget<VersionUpdateViewmodel>
      viewModelProvider={() => new VersionUpdateViewmodel(response)}
      onInitData={(vm) => vm.load()}
      buildPageAppBar={(vm) => ({
        title: s.versionUpdateNewVersionFound,
        showBack: vm.response?.forceUpdate !== true,
      })}
      buildUI={(vm) => <VersionUpdateBody viewModel={vm} />}
    />
  );
}

/**
 * Chooses the view from the view model's state on each render. All hooks stand above the early
 * returns, because React needs the same hooks in the same order whether or not a response has
 * arrived.
 */
function VersionUpdateBody({ viewModel: vm }: { viewModel: VersionUpdateViewmodel }) {
  const s = useS();
  const route = useRoute();
  // Only an explicit true forces the update. With no response yet the page can still be left, so a
  // failed load does not trap the user.
  const forced = vm.response?.forceUpdate === true;
  // The guard answers whether the route may be popped, and it covers ways back other than the
  // hidden arrow. The value returned by `addPopGuard` serves as the effect's cleanup, and a change
  // of `forced` registers a new guard, because the old one holds the earlier value.
  useEffect(() => route?.addPopGuard(() => !forced), [route, forced]);
  // Ties the view model's life to this body: it is disposed when the body unmounts or is given
  // another one.
  useEffect(() => () => vm.dispose(), [vm]);

  const response = vm.response;
  if (!response) {
    // The error view needs a finished load with a message. While loading, or before any outcome is
    // known, the page stays blank rather than flashing an error.
    if (vm.isLoading || !vm.errorText) return null;
    return (
      <div
        data-testid="version-update-error"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ fontSize: sp(15), color: '#8a8a8c' }}>{vm.errorText}</div>
        <button
          type="button"
          onClick={guardedTap(TAG, () => {
            // Clearing the message first takes the error view away at once, so the button cannot
            // be tapped again while the new load runs.
            vm.setError(null);
            // Returned so that the tap guard receives the promise of the load and not just the end
            // of the click handler.
            return vm.load();
          })}
          style={{
            marginTop: h(20),
            border: 'none',
            background: 'transparent',
            color: '#0091ec',
            fontSize: sp(15),
            cursor: 'pointer',
          }}
        >
          {s.retry}
        </button>
      </div>
    );
  }

  // Missing notes and notes made only of whitespace both show a dash; `||` is needed because
  // trimming leaves an empty string, which `??` would let through.
  const notes = (response.updateContent ?? '').trim() || '—';
  // An empty label selects the button text without a size further down.
  const sizeLabel = formatPackageSizeLabel(response.packageSize);
  // Null means the progress is unknown, which is different from 0: the bar then becomes a running
  // strip of 35% width with a label that has no number. Known values are clamped before rounding,
  // so 0.426 gives 43, while 1.2 gives 100 and -0.1 gives 0, and the bar never leaves its frame.
  const percent =
    vm.downloadProgress == null ? null : Math.round(Math.min(1, Math.max(0, vm.downloadProgress)) * 100);

  // The bottom strip is left out while loading, and during a download the progress bar takes the
  // button's place, so a second installation cannot be started from here in either state.
  return (
    <div
      data-testid="version-update-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(33)}px` }}>
        <div style={{ height: h(60) }} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <img src={appIcon} alt="" style={{ width: w(69), height: w(69), borderRadius: r(10) }} />
          <div style={{ marginTop: h(16), fontSize: sp(18), fontWeight: 600, color: '#222225' }}>
            {s.appName}
          </div>
          <div data-testid="offered-version" style={{ marginTop: h(8), fontSize: sp(16), color: '#8a8a8c' }}>
            {`${s.version} ${response.version ?? ''}`}
          </div>
        </div>
        <div style={{ height: h(28) }} />
        <div style={{ fontSize: sp(18), fontWeight: 600, color: '#222225', textAlign: 'center' }}>
          {s.versionUpdateContentTitle}
        </div>
        <div style={{ height: h(12) }} />
        <div
          style={{
            width: w(323),
            maxWidth: '100%',
            margin: '0 auto',
            fontSize: sp(16),
            lineHeight: 1.45,
            textAlign: 'left',
            whiteSpace: 'pre-wrap',
            color: '#3c3c40',
          }}
        >
          {notes}
        </div>
      </div>
      {vm.isLoading ? null : (
        <div style={{ padding: `${h(8)}px ${w(24)}px ${h(22)}px` }}>
          {vm.downloading ? (
            <div
              data-testid="download-progress"
              style={{
                position: 'relative',
                height: h(56),
                borderRadius: h(28),
                background: '#dcebff',
                overflow: 'hidden',
                pointerEvents: 'none',
              }}
            >
              <div
                style={{
                  position: 'absolute',
                  top: 0,
                  bottom: 0,
                  left: 0,
                  width: percent == null ? '35%' : `${percent}%`,
                  background: '#0091ec',
                  animation: percent == null ? 'korrinRunningBar 1.2s linear infinite' : undefined,
                }}
              />
              <style>
                {
                  '@keyframes korrinRunningBar { from { transform: translateX(-100%); } to { transform: translateX(300%); } }'
                }
              </style>
              <div
                data-testid="download-progress-label"
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: '#ffffff',
                  fontSize: sp(16),
                  fontWeight: 600,
                  textShadow: '0 0 2px rgba(0,0,0,0.25)',
                }}
              >
                {percent == null ? s.versionUpdateDownloading : s.versionUpdateDownloadingPercent(percent)}
              </div>
            </div>
          ) : (
            <AppButton
              text={sizeLabel ? s.versionUpdateNowWithSize(sizeLabel) : s.versionUpdateNow}
              textColor={0xffffffff}
              backgroundColor={0xff0091ec}
              pressedHighlight
              alignment="center"
              fontWeight={600}
              height={h(56)}
              radius={h(28)}
              onPressed={guardedTap(TAG, () => vm.openInstallUrl())}
            />
          )}
        </div>
      )}
    </div>
  );
}
