/*
 * Renders the goggles search from the viewmodel's stage and turns its signals into toasts, a
 * Bluetooth dialog and the final move home. The body subscribes to notices first and starts the
 * search one frame later; from then on the stage picks the ring colour, the title and whether the
 * cards or the retry button appear. Picking a card calls back into the viewmodel, and reaching the
 * connected stage schedules the navigation. Work deferred to a frame or a timer checks a shared
 * mounted flag before acting, because the page may be gone by then.
 */
import { useEffect, useRef } from 'react';
import { errorMessage } from '../../../base/errors.ts';
import { afterCurrentFrame } from '../../../base/frame_scheduler.ts';
import type { KorrinDiscoveredDevice } from '../../../device_manager/bluetooth/korrin_discovered_device.ts';
import { S, useS } from '../../../generated/l10n.ts';
import { useNavigator } from '../../../manager/navigator_view.tsx';
import { guardedTap } from '../../../util/guarded_tap.ts';
import { h, r, sp, w } from '../../../util/screen_adaptation.ts';
import { BaseStateWidget, loadStoredUserinfo } from '../../../widget/base_state_widget.tsx';
import { dialogMessage } from '../../../widget/dialog/common_dialog.tsx';
import { OverlayService } from '../../../widget/overlay_service.ts';
import { ToastPosition } from '../../../widget/toast.tsx';
import { AccentButton } from '../../device/accent_button.tsx';
import { ACCENT, DARK_TEXT, GREY_TEXT } from '../../device/device_battery_indicator.tsx';
import { SULIN_IMAGE_ASSET } from '../../device/wear_device_list_rules.ts';
import { SulinSearchStage, SulinSearchViewmodel } from './sulin_search_viewmodel.ts';

const TAG = 'SulinSearchPage';
/**
 * Keeps the paired state on screen for 0.9 seconds before home replaces it.
 */
const HOME_DELAY_MS = 900;

function _log(message: string): void {
  console.log(`[${TAG}] ${message}`);
}

interface _SearchVisual {
  ringColor: string;
  title: string;
  subtitle?: string;
}

/**
 * A plain function, not a component, so it reads S.current instead of calling the useS hook.
 */
function _visualFor(vm: SulinSearchViewmodel): _SearchVisual {
  const s = S.current;
  switch (vm.stage) {
    case SulinSearchStage.searchFailed:
      return { ringColor: '#F8A3A3', title: s.sulinSearchFailed };
    case SulinSearchStage.noDeviceFound:
      return { ringColor: '#F4E098', title: s.sulinSearchNoDeviceFound };
    case SulinSearchStage.connected:
      // The || falls back on an empty name as well as on a missing device, so the title is never
      // blank here.
      return {
        ringColor: '#AED0F1',
        title: vm.selectedDevice?.displayName || 'Sulin',
        subtitle: s.sulinSearchPaired,
      };
    // Covers searching, connecting and any other stage: the viewmodel's own message wins, and the
    // Bluetooth hint stands in while that message is empty.
    default:
      return { ringColor: '#AED0F1', title: vm.message || s.sulinSearchDeviceBluetoothHint };
  }
}

/**
 * Stages in which found devices may be listed. The failure stages are left out, so candidates from
 * an ended search give way to the retry button.
 */
const _listStages: ReadonlySet<SulinSearchStage> = new Set([
  SulinSearchStage.searching,
  SulinSearchStage.connecting,
  SulinSearchStage.connected,
]);

/** "/sulinSearch": finds goggles nearby, strongest first, and pairs the one the user picks. */
export function SulinSearchPage() {
  return (
    <BaseStateWidget<SulinSearchViewmodel>
      viewModelProvider={() => new SulinSearchViewmodel()}
      buildPageAppBar={() => ({ showBack: true })}
      onInitData={async (vm, page) => {
        // Loads the stored user data only; the search is started by the body's own effect, not
        // from here.
        await loadStoredUserinfo(vm, page);
      }}
      buildUI={(vm) => <SulinSearchBody vm={vm} />}
    />
  );
}

function SulinSearchBody({ vm }: { vm: SulinSearchViewmodel }) {
  const s = useS();
  const navigator = useNavigator();
  // A ref rather than state: callbacks that fire later read its current value, and changing it
  // causes no render.
  const mounted = useRef(true);
  // Needed because the effect that schedules the move home runs after each render; without the
  // flag, every render in the connected stage would start another timer.
  const homeNavigationScheduled = useRef(false);

  useEffect(() => {
    // Set again on each run, since the cleanup of a previous run leaves it false and every guarded
    // callback would then do nothing.
    mounted.current = true;
    // Subscribed before initialize is called, so notices raised during start-up are not missed.
    const notices = vm.noticeStream.listen((text) => {
      if (mounted.current) OverlayService.instance.showToast(text, ToastPosition.bottom);
    });
    // If the page is removed before the frame ends, the search never starts. A rejected initialize
    // is logged, so it does not become an unhandled rejection.
    afterCurrentFrame(() => {
      if (!mounted.current) return;
      vm.initialize().catch((e: unknown) => _log(`search: ${errorMessage(e)}`));
    });
    return () => {
      mounted.current = false;
      notices.cancel();
      vm.dispose();
    };
  }, [vm]);

  // After every rebuild: the Bluetooth dialog once per failure that asks for it, and home once per arrival.
  useEffect(() => {
    if (vm.consumeBluetoothSettingsPrompt()) {
      // Read now rather than in the frame callback, as the viewmodel's message may have changed by
      // then.
      const message = vm.message || S.current.sulinSearchPhoneBluetoothOff;
      afterCurrentFrame(() => {
        if (!mounted.current) return;
        // The mounted check is also handed on as a function, so the overlay can ask again later
        // whether the page still exists.
        OverlayService.instance
          .showBluetoothCapability(message, () => mounted.current)
          .catch((e: unknown) => _log(`Bluetooth dialog: ${errorMessage(e)}`));
      });
    }
    // Leaving the connected stage re-arms the move home, so a later connection schedules its own.
    if (vm.stage !== SulinSearchStage.connected) {
      homeNavigationScheduled.current = false;
    } else if (!homeNavigationScheduled.current) {
      homeNavigationScheduled.current = true;
      setTimeout(() => {
        // The predicate answers false for every route, so none of the earlier pages is kept
        // beneath home and going back cannot return to the search.
        if (mounted.current) void navigator.pushNamedAndRemoveUntil('/home', () => false, 1);
      }, HOME_DELAY_MS);
    }
  });

  const visual = _visualFor(vm);
  // With three candidates, the list shows while searching, connecting or connected; if the stage
  // turns to searchFailed, the three stay in the viewmodel but the list is hidden and retry
  // appears.
  const showList = vm.candidates.length > 0 && _listStages.has(vm.stage);
  const showRetry = vm.stage === SulinSearchStage.searchFailed || vm.stage === SulinSearchStage.noDeviceFound;
  // An information dialog only: one acknowledge button, no cancel, and its answer is not used by
  // this page.
  const showHelp = () =>
    OverlayService.instance.confirm(s.sulinSearchAcknowledge, dialogMessage(s.sulinSearchHelpContent), {
      title: s.sulinSearchWhyNotFound,
      showCancel: false,
    });

  return (
    <div
      data-testid="sulin-search-page"
      data-stage={vm.stage}
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `${h(24)}px ${w(15)}px ${h(40)}px`,
        boxSizing: 'border-box',
      }}
    >
      <StatusRing color={visual.ringColor} searching={vm.stage === SulinSearchStage.searching} />
      <div
        data-testid="sulin-search-title"
        style={{ marginTop: h(24), fontSize: sp(18), fontWeight: 600, color: DARK_TEXT, textAlign: 'center' }}
      >
        {visual.title}
      </div>
      {visual.subtitle ? (
        <div
          data-testid="sulin-search-subtitle"
          style={{ marginTop: h(6), fontSize: sp(14), color: GREY_TEXT }}
        >
          {visual.subtitle}
        </div>
      ) : null}
      {showList ? (
        <div
          style={{ width: '100%', marginTop: h(28), display: 'flex', flexDirection: 'column', gap: h(12) }}
        >
          {vm.candidates.map((device) => (
            <SulinDeviceCard key={device.remoteId} vm={vm} device={device} />
          ))}
        </div>
      ) : null}
      {showRetry ? (
        <div style={{ width: '100%', marginTop: h(40) }}>
          <AccentButton text={s.retry} onPressed={guardedTap(TAG, () => vm.startSearch())} />
        </div>
      ) : null}
      <div style={{ flex: 1 }} />
      {vm.showBottomHint ? (
        <button
          type="button"
          data-testid="sulin-search-why"
          onClick={guardedTap(TAG, showHelp)}
          style={{
            marginTop: h(30),
            border: 'none',
            background: 'transparent',
            color: ACCENT,
            fontSize: sp(14),
            textDecoration: 'underline',
            cursor: 'pointer',
            fontFamily: 'inherit',
          }}
        >
          {s.sulinSearchWhyNotFound}
        </button>
      ) : null}
    </div>
  );
}

/**
 * The animation is referred to by name in StatusRing, so the two strings must stay identical or
 * the ring stops pulsing. Keyframe names are global to the document, hence the long one.
 */
const RING_KEYFRAMES =
  '@keyframes korrin-sulin-search-pulse{0%{transform:scale(1)}50%{transform:scale(1.04)}100%{transform:scale(1)}}';

/**
 * Pulses only while searching; in the other stages the animation is undefined and the ring stands
 * still in its stage colour.
 */
function StatusRing({ color, searching }: { color: string; searching: boolean }) {
  // The border counts within this size because of border-box. If w(160) gives 160, the white
  // centre is 160 × 0.45 = 72 pixels wide.
  const size = w(160);
  return (
    <div
      data-testid="sulin-search-ring"
      data-color={color}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: color,
        border: `${w(6)}px solid #ffffff`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        animation: searching ? 'korrin-sulin-search-pulse 1.6s ease-in-out infinite' : undefined,
      }}
    >
      <style>{RING_KEYFRAMES}</style>
      <div
        style={{
          width: size * 0.45,
          height: size * 0.45,
          borderRadius: '50%',
          background: '#ffffff',
          boxShadow: '0 4px 14px rgba(0,0,0,0.12)',
        }}
      />
    </div>
  );
}

function SulinDeviceCard({ vm, device }: { vm: SulinSearchViewmodel; device: KorrinDiscoveredDevice }) {
  const s = useS();
  const connecting = vm.stage === SulinSearchStage.connecting;
  // Compared by id, not by object, so the match survives a candidate list rebuilt with new
  // objects. With nothing selected the left side is undefined and no card matches.
  const isSelected = vm.selectedDevice?.remoteId === device.remoteId;
  // While one device is connecting, the other cards are dimmed and their buttons disabled, so a
  // second device cannot be picked from them. The chosen card keeps full opacity and shows the
  // in-progress text; outside the connecting stage no card is inert.
  const inert = connecting && !isSelected;
  return (
    <div
      data-testid="sulin-device-card"
      data-remote-id={device.remoteId}
      style={{
        display: 'flex',
        alignItems: 'center',
        background: '#ffffff',
        borderRadius: r(25),
        padding: `${h(14)}px ${w(18)}px`,
        gap: w(14),
        opacity: inert ? 0.5 : 1,
      }}
    >
      <img src={SULIN_IMAGE_ASSET} alt="" style={{ width: w(64), height: h(40), objectFit: 'contain' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="sulin-device-name"
          style={{
            fontSize: sp(16),
            fontWeight: 600,
            color: DARK_TEXT,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {device.displayName}
        </div>
        <div style={{ marginTop: h(4), fontSize: sp(13), color: GREY_TEXT }}>
          {s.sulinSearchSignalStrength(device.rssi)}
        </div>
      </div>
      <button
        type="button"
        disabled={inert}
        onClick={guardedTap(TAG, () => vm.connectDevice(device))}
        style={{
          border: 'none',
          background: 'transparent',
          color: ACCENT,
          fontSize: sp(15),
          fontWeight: 500,
          cursor: inert ? 'default' : 'pointer',
          fontFamily: 'inherit',
        }}
      >
        {connecting && isSelected ? s.connectInProgress : s.connect}
      </button>
    </div>
  );
}
