/*
 * Draws the screen that updates one device's firmware and keeps the phone awake while an update
 * runs. FirmwareUpgradePage creates one view model and one wake lock switch on mount and gives
 * both up on unmount. BaseStateWidget passes the view model to FirmwareUpgradeBody, which picks
 * the initial, progress, success or failure view from vm.status. Taps in those views call back
 * into the view model, and its next status brings the next view. The same status drives the wake
 * lock, while vm.canLeave decides both the back button and the guard on popping the route.
 */
import { type ReactNode, useEffect, useState } from 'react';
import otaImage from '../../../assets/images/ic_ota.png';
import otaFailImage from '../../../assets/images/ota_fail.png';
import otaSuccessImage from '../../../assets/images/ota_success.png';
import { errorMessage, logFailure } from '../../base/errors.ts';
import { afterCurrentFrame } from '../../base/frame_scheduler.ts';
import { DeviceManager } from '../../device_manager/core/device_manager.ts';
import { DeviceProductType } from '../../device_manager/core/device_product_type.ts';
import { FirmwareOtaDriverType } from '../../device_manager/ota/firmware_ota_state.ts';
import { S, useS } from '../../generated/l10n.ts';
import { useNavigator, useRoute } from '../../manager/navigator_view.tsx';
import { Platform } from '../../platform/platform.ts';
import { guardedTap } from '../../util/guarded_tap.ts';
import { h, sp, w } from '../../util/screen_adaptation.ts';
import { BaseStateWidget, loadStoredUserinfo, PAGE_GREY } from '../../widget/base_state_widget.tsx';
import { OverlayService } from '../../widget/overlay_service.ts';
import { ToastPosition } from '../../widget/toast.tsx';
import { AccentButton } from '../device/accent_button.tsx';
import { ACCENT, DARK_TEXT, GREY_TEXT } from '../device/device_battery_indicator.tsx';
import { FirmwareUpgradeViewmodel } from './firmware_upgrade_viewmodel.ts';

const TAG = 'FirmwareUpgradePage';
const UPGRADE_DOT = '#fc5139';
/** Fixed in every language. */
const LOW_BATTERY_TOAST = '电量过低，请接入电源后尝试';

export interface FirmwareUpgradePageProps {
  /** The device to update; none means the selected device. */
  deviceKey?: string | null;
  /**
   * Falls back to DeviceManager.instance. Like deviceKey it is read once, when the page mounts, so
   * a changed prop does not retarget a mounted page.
   */
  deviceManager?: DeviceManager;
}

/** Goggles update over MCUmgr; everything else (no session included) as earphones. */
function _resolveDriverType(manager: DeviceManager, key: string | null): FirmwareOtaDriverType {
  // Without a key the selected session decides. With a key the selection is ignored, even if that
  // key has no session.
  const session = key ? manager.getSessionState(key) : manager.selectedSessionState;
  return session?.productType === DeviceProductType.sulin
    ? FirmwareOtaDriverType.mcumgr
    : FirmwareOtaDriverType.soc;
}

/**
 * Switches the screen wake lock after the frame that asked for it, only when the wish changes;
 * the switches run one after the other so an off never overtakes the on before it.
 */
class _WakeLockSwitch {
  /**
   * The last wish passed to set, not the platform's confirmed state: a failed switch leaves it as
   * it is.
   */
  private _enabled = false;
  /**
   * Tail of the chain of switches. Each link catches its own error, so one failed switch does not
   * keep the later ones from running.
   */
  private _last: Promise<void> = Promise.resolve();

  set(enabled: boolean): void {
    // The field starts as false, so the set(false) made when the page opens idle returns here and
    // does not touch the platform.
    if (enabled === this._enabled) return;
    this._enabled = enabled;
    // The link is added to the chain inside the frame callback, so the chain's order is the order
    // in which the callbacks run. Each link uses the wish it was called with, not the latest value
    // of _enabled.
    afterCurrentFrame(() => {
      this._last = this._last.then(async () => {
        const lock = Platform.get('wakeLock');
        try {
          await (enabled ? lock.keepAwake() : lock.allowSleep());
        } catch (error) {
          console.log(`[${TAG}] wake lock ${enabled ? 'on' : 'off'} failed: ${errorMessage(error)}`);
        }
      });
    });
  }
}

/** One device's firmware update: versions, the start, the progress ring and the outcome. */
export function FirmwareUpgradePage({ deviceKey = null, deviceManager }: FirmwareUpgradePageProps) {
  // The initializer runs once per mount, so re-renders keep the same view model and a running
  // update is not replaced. The key is fixed here too: the explicit one, else the selected
  // session's, else null. Selecting another device later does not redirect the update.
  const [vm] = useState(() => {
    const manager = deviceManager ?? DeviceManager.instance;
    const key = deviceKey ?? manager.selectedSessionState?.deviceKey ?? null;
    return new FirmwareUpgradeViewmodel(_resolveDriverType(manager, key), key, { deviceManager: manager });
  });
  const [wakeLock] = useState(() => new _WakeLockSwitch());
  useEffect(
    () => () => {
      // Needed when the page goes away in the middle of an update, because the status effect in
      // the body has no cleanup of its own. With no update running the switch is already off and
      // this does nothing.
      wakeLock.set(false);
      vm.dispose();
    },
    [vm, wakeLock],
  );
  return (
    <BaseStateWidget
      viewModelProvider={() => vm}
      onInitData={async (viewModel, page) => {
        // The catch keeps a failed profile load from ending the setup, so the version read and
        // cloud check started by initialize still follow.
        await loadStoredUserinfo(viewModel, page).catch(logFailure(TAG, 'loading the profile'));
        // The page may have gone during the await, and its cleanup has then disposed the view
        // model, which must not be started afterwards.
        if (page.mounted) viewModel.initialize();
      }}
      buildPageAppBar={(viewModel) => ({
        title: S.current.firmwareUpdate,
        showBack: viewModel.canLeave,
      })}
      pageBackgroundColor={() => PAGE_GREY}
      buildUI={(viewModel) => <FirmwareUpgradeBody vm={viewModel} wakeLock={wakeLock} />}
    />
  );
}

/**
 * Maps the status to one view and ties the two side effects of a run, the wake lock and the pop
 * guard, to the page's life.
 */
function FirmwareUpgradeBody({ vm, wakeLock }: { vm: FirmwareUpgradeViewmodel; wakeLock: _WakeLockSwitch }) {
  const route = useRoute();
  const upgrading = vm.status === 'upgrading';
  // Depends on the boolean, not on the percent, so progress ticks do not rerun it. Success and
  // failure both make it false and let the screen sleep again.
  useEffect(() => wakeLock.set(upgrading), [wakeLock, upgrading]);
  // The guard reads the status when back is pressed, so it always sees the latest one.
  useEffect(() => route?.addPopGuard(() => vm.canLeave), [route, vm]);

  // The idle status has no case of its own and lands in the default, which is how a reset after a
  // failure leads back to the start button.
  switch (vm.status) {
    case 'upgrading':
      return <ProgressView progress={vm.progress} />;
    case 'success':
      return <SuccessView vm={vm} />;
    case 'failed':
      return <FailureView vm={vm} />;
    default:
      return <InitialView vm={vm} />;
  }
}

/**
 * Keeps the button fixed at the bottom while the content above it scrolls. The minHeight of 0 lets
 * the flex child become smaller than its content; without it, long content would push the button
 * down instead of scrolling.
 */
function BottomButtonLayout({ children, button }: { children: ReactNode; button: ReactNode }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(24)}px` }}>{children}</div>
      <div style={{ padding: `${h(12)}px ${w(24)}px ${h(40)}px`, flexShrink: 0 }}>{button}</div>
    </div>
  );
}

function Picture({ src, testId }: { src: string; testId: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: h(50) }}>
      <img data-testid={testId} src={src} alt="" style={{ width: w(150), height: w(150) }} />
    </div>
  );
}

/**
 * The value may hold two versions set apart by runs of spaces, as in "1.02   |   1.03". The
 * pre-wrap style keeps those spaces, which HTML would otherwise collapse to one.
 */
function VersionBlock({
  label,
  value,
  dot,
  testId,
}: {
  label: string;
  value: string;
  dot: boolean;
  testId: string;
}) {
  return (
    <div style={{ marginTop: h(28), textAlign: 'center' }}>
      <div style={{ fontSize: sp(14), color: GREY_TEXT }}>{label}</div>
      <div
        style={{
          marginTop: h(8),
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          gap: w(6),
        }}
      >
        {dot ? (
          <span
            data-testid="ota-upgrade-dot"
            style={{ width: w(8), height: w(8), borderRadius: '50%', background: UPGRADE_DOT, flexShrink: 0 }}
          />
        ) : null}
        <span
          data-testid={testId}
          style={{ fontSize: sp(17), fontWeight: 600, color: DARK_TEXT, whiteSpace: 'pre-wrap' }}
        >
          {value}
        </span>
      </div>
    </div>
  );
}

function InitialView({ vm }: { vm: FirmwareUpgradeViewmodel }) {
  const s = useS();
  // One flag decides the button's text, whether it can be pressed and whether the dot marks the
  // latest version, so the three cannot disagree.
  const offered = !vm.isLatestVersion;
  const start = () => {
    // Read at the tap, not at render, so a battery level that changed since the last draw counts.
    // A blocked tap shows the toast and leaves the status alone.
    if (vm.shouldBlockUpgradeForLowBattery) {
      OverlayService.instance.showToast(LOW_BATTERY_TOAST, ToastPosition.bottom);
      return;
    }
    return vm.startFirmwareUpgrade();
  };
  return (
    <div data-testid="ota-initial-view" style={{ position: 'absolute', inset: 0 }}>
      <BottomButtonLayout
        button={
          <div data-testid="ota-action-button">
            <AccentButton
              text={offered ? vm.actionButtonLabel : s.alreadyLatestVersion}
              onPressed={offered ? guardedTap(TAG, start) : undefined}
            />
          </div>
        }
      >
        <Picture src={otaImage} testId="ota-picture" />
        <VersionBlock
          label={s.currentFirmwareVersion}
          value={vm.currentVersion}
          dot={false}
          testId="ota-current-version"
        />
        <VersionBlock
          label={s.latestFirmwareVersion}
          value={vm.latestVersion}
          dot={offered}
          testId="ota-latest-version"
        />
      </BottomButtonLayout>
    </div>
  );
}

/**
 * Units of the SVG viewBox, not pixels. The drawn size is w(RING_SIZE), and the stroke scales
 * along with it.
 */
const RING_SIZE = 200;
const RING_STROKE = 14;

function ProgressView({ progress }: { progress: number }) {
  const s = useS();
  // Clamped for the ring alone: 38 gives 0.38 and anything above 100 gives 1, while the text in
  // the middle prints the percent as received.
  const share = Math.min(1, Math.max(0, progress / 100));
  // A stroke is centred on its path, so half its width lies outside the radius. (200 - 14) / 2 is
  // 93, and 93 + 7 reaches 100, exactly the edge of the box.
  const radius = (RING_SIZE - RING_STROKE) / 2;
  // About 584.3 for a radius of 93. At 50 % the dash is about 292.2 long, and the gap after it is
  // a whole circumference, so no second dash appears. The rotation by -90 degrees moves the start
  // from three o'clock to twelve.
  const circumference = 2 * Math.PI * radius;
  const size = w(RING_SIZE);
  return (
    <div
      data-testid="ota-progress-view"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: `0 ${w(30)}px` }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: h(70) }}>
        <div style={{ position: 'relative', width: size, height: size }}>
          <svg
            data-testid="ota-progress-ring"
            data-share={share.toFixed(2)}
            width={size}
            height={size}
            viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}
            role="img"
            aria-label={`${progress}%`}
          >
            <circle
              cx={RING_SIZE / 2}
              cy={RING_SIZE / 2}
              r={radius}
              fill="none"
              stroke="#dcebff"
              strokeWidth={RING_STROKE}
            />
            <circle
              cx={RING_SIZE / 2}
              cy={RING_SIZE / 2}
              r={radius}
              fill="none"
              stroke={ACCENT}
              strokeWidth={RING_STROKE}
              strokeLinecap="round"
              strokeDasharray={`${circumference * share} ${circumference}`}
              transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
              style={{ transition: 'stroke-dasharray 0.3s linear' }}
            />
          </svg>
          <div
            data-testid="ota-progress-text"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: sp(34),
              fontWeight: 600,
              color: DARK_TEXT,
            }}
          >
            {`${progress}%`}
          </div>
        </div>
      </div>
      <div
        style={{
          marginTop: h(36),
          fontSize: sp(14),
          lineHeight: 1.6,
          color: GREY_TEXT,
          textAlign: 'center',
        }}
      >
        {s.otaWakeLockHint}
      </div>
    </div>
  );
}

/**
 * The pre-line style turns newlines in the text into line breaks but collapses runs of spaces.
 */
function OutcomeText({ text }: { text: string }) {
  return (
    <div
      data-testid="ota-outcome-text"
      style={{
        marginTop: h(28),
        fontSize: sp(16),
        lineHeight: 1.6,
        color: DARK_TEXT,
        textAlign: 'center',
        whiteSpace: 'pre-line',
      }}
    >
      {text}
    </div>
  );
}

function SuccessView({ vm }: { vm: FirmwareUpgradeViewmodel }) {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div data-testid="ota-success-view" style={{ position: 'absolute', inset: 0 }}>
      <BottomButtonLayout
        button={
          <AccentButton
            text={s.done}
            onPressed={guardedTap(TAG, () => {
              // Closes this page's own route by reference. Outside a route there is nothing to
              // close and the tap does nothing.
              if (route) navigator.close(route);
            })}
          />
        }
      >
        <Picture src={otaSuccessImage} testId="ota-success-picture" />
        <OutcomeText text={vm.message ?? s.otaCompleteHint} />
      </BottomButtonLayout>
    </div>
  );
}

/**
 * The button starts no update itself. It resets the status to idle, which brings back the initial
 * view, and the next start passes the battery check there again.
 */
function FailureView({ vm }: { vm: FirmwareUpgradeViewmodel }) {
  const s = useS();
  // The screen shows its fixed hint; the cause stays on the element for diagnosis.
  return (
    <div
      data-testid="ota-failure-view"
      data-failure={vm.message ?? ''}
      style={{ position: 'absolute', inset: 0 }}
    >
      <BottomButtonLayout
        button={
          <AccentButton
            text={vm.actionButtonLabel}
            onPressed={guardedTap(TAG, () => vm.resetUpgradeStatus())}
          />
        }
      >
        <Picture src={otaFailImage} testId="ota-failure-picture" />
        <OutcomeText text={s.otaFailureHint} />
      </BottomButtonLayout>
    </div>
  );
}
