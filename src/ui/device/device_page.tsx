/*
 * Draws the device tab from the selected device and the cached device list. The page owns one view
 * model, listens to the manager and the cache, and brings stored and reported values up to date
 * after the current frame or when its parent asks. With an empty list the body is a spinner or a
 * first-device view; otherwise it is a goggles or earphones card, with feature rows while
 * connected. A failed reconnect comes back as a message, and its wording together with the live
 * adapter state picks the dialog.
 */
import { type Ref, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { logFailure } from '../../base/errors.ts';
import { afterCurrentFrame } from '../../base/frame_scheduler.ts';
import { useListenable } from '../../base/use_listenable.ts';
import { DeviceListCache } from '../../device_manager/core/device_list_cache.ts';
import { DeviceManager } from '../../device_manager/core/device_manager.ts';
import { useS } from '../../generated/l10n.ts';
import { useNavigator } from '../../manager/navigator_view.tsx';
import { Platform } from '../../platform/platform.ts';
import { guardedTap } from '../../util/guarded_tap.ts';
import { h, w } from '../../util/screen_adaptation.ts';
import {
  BaseStateWidget,
  PAGE_GREY,
  type PageAppBar,
  type PageHandle,
} from '../../widget/base_state_widget.tsx';
import { OverlayService } from '../../widget/overlay_service.ts';
import { ACCENT } from './device_battery_indicator.tsx';
import { EarphonesDeviceCard, GogglesDeviceCard } from './device_cards.tsx';
import { ProgressSpinner } from './device_connect_pill.tsx';
import { DeviceEmptyFirstDeviceView } from './device_empty_first_device_view.tsx';
import { DeviceFeatureSections, earphonesFeatureCards, gogglesFeatureCards } from './device_feature_rows.tsx';
import { MenuIcon, SettingsIcon } from './device_icons.tsx';
import { DeviceViewmodel } from './device_viewmodel.ts';

/** What the home screen calls on the devices page when its tab is entered. */
const TAG = 'DevicePage';

export interface DevicePageHandle {
  bootstrapDeviceTabEcho(): Promise<void>;
}

const SWITCH_KEYFRAMES =
  '@keyframes korrin-device-empty-switch{from{opacity:0;transform:translateY(6%)}to{opacity:1;transform:translateY(0)}}';

/** A reconnect message that speaks of the phone's Bluetooth being off. */
export function isBluetoothOffHint(message: string): boolean {
  // Lowercasing serves the English phrases, so "Adapter is OFF" matches through the last test; the
  // Chinese phrases are looked for in the message as it came.
  const lower = message.toLowerCase();
  return (
    message.includes('请先打开手机蓝牙') ||
    message.includes('蓝牙已关闭') ||
    lower.includes('bluetooth must be turned on') ||
    lower.includes('turn on bluetooth') ||
    (lower.includes('adapter') && lower.includes('off'))
  );
}

/** The capability dialog only when the hint holds and the adapter really is off right now. */
export async function shouldShowBluetoothCapabilityDialog(message: string): Promise<boolean> {
  // The wording is tested first, so an unrelated message does not touch the radio. Checking that a
  // central is registered also covers the non-null assertion below.
  if (!isBluetoothOffHint(message) || !Platform.has('bleCentral')) return false;
  try {
    const state = await Platform.get('bleCentral')!.readAdapterState();
    return state === 'off' || state === 'unavailable' || state === 'unauthorized';
  } catch {
    // An adapter state that cannot be read counts as not off, and the caller falls back to the
    // plain message dialog.
    return false;
  }
}

/**
 * What entering the tab brings up to date: the stored values, then the connected device's echo.
 * The restores run once per view model and the echoes only read a connected device, so
 * overlapping runs (first frame, tab entry) are harmless. Each step stands on its own: a failed
 * restore must not keep the connected device from being read back.
 */
export async function runDeviceTabBootstrap(vm: DeviceViewmodel): Promise<void> {
  // The steps are functions, not started promises, so each begins only when the loop reaches it:
  // both restores settle before the connected devices are read.
  const steps: [string, () => Promise<void>][] = [
    ['pool length restore', () => vm.ensurePoolLengthRestored()],
    ['goal restore', () => vm.ensureGoggleGoalPrefsRestored()],
    ['goggles echo', () => vm.refreshSulinDeviceTabEchoIfConnected()],
    ['earphones echo', () => vm.refreshVela7DeviceTabEchoIfConnected()],
  ];
  for (const [what, step] of steps) {
    // The page can go away during an awaited step, so the check is repeated before each one.
    if (vm.isDisposed) return;
    await step().catch(logFailure(TAG, what));
  }
}

export interface DevicePageProps {
  ref?: Ref<DevicePageHandle>;
  deviceManager?: DeviceManager;
  deviceListCache?: DeviceListCache;
}

/** The device tab: the selected device's card, its feature rows, or the first-device view. */
export function DevicePage({ ref, deviceManager, deviceListCache }: DevicePageProps) {
  const manager = deviceManager ?? DeviceManager.instance;
  const cache = deviceListCache ?? DeviceListCache.instance;
  // The initializer runs once per mount, so the view model keeps the manager from the first render
  // even if the prop changes later.
  const [vm] = useState(() => new DeviceViewmodel(manager));
  useEffect(() => () => vm.dispose(), [vm]);
  useListenable(manager);
  useListenable(cache);

  const bootstrap = useCallback(() => runDeviceTabBootstrap(vm), [vm]);
  useImperativeHandle(ref, () => ({ bootstrapDeviceTabEcho: bootstrap }), [bootstrap]);
  useEffect(() => {
    // The callback can run after an unmount, when the cleanup above has already disposed the view
    // model, hence the check.
    afterCurrentFrame(() => {
      if (vm.isDisposed) return;
      void bootstrap();
    });
  }, [vm, bootstrap]);

  const navigator = useNavigator();
  const s = useS();
  const appBar = (): PageAppBar | null => {
    // Three cases: no bar when the list is empty and idle, title and menu while an empty list
    // loads, and the settings icon as well once there are devices.
    const empty = cache.devices.length === 0;
    if (empty && !cache.isLoading) return null;
    return {
      title: s.device,
      showBack: false,
      leadingIcon: (size) => <MenuIcon size={size} />,
      onLeadingPressed: guardedTap(TAG, () => navigator.pushNamed('/deviceList')),
      ...(empty
        ? {}
        : {
            trailingIcon: (size: number) => <SettingsIcon size={size} />,
            onTrailingPressed: guardedTap(TAG, () => navigator.pushNamed('/deviceSettings')),
          }),
    };
  };

  return (
    <BaseStateWidget
      viewModelProvider={() => vm}
      buildPageAppBar={appBar}
      bodyBehindAppBar
      pageBackgroundColor={() => (cache.devices.length > 0 ? PAGE_GREY : '#ffffff')}
      buildUI={(viewModel, page) => <DeviceTabBody vm={viewModel} page={page} cache={cache} />}
    />
  );
}

function DeviceTabBody({
  vm,
  page,
  cache,
}: {
  vm: DeviceViewmodel;
  page: PageHandle;
  cache: DeviceListCache;
}) {
  const s = useS();
  const navigator = useNavigator();
  // The count itself is unused; setting it only forces a render when a pushed route returns.
  const [, setReturns] = useState(0);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Awaited work below can outlive this component or the page, so both are asked before a dialog
  // or a state change.
  const shown = () => mounted.current && page.mounted;

  if (cache.devices.length === 0) {
    // Loading and empty give the wrapper different keys, so React mounts a new element on the
    // change and the entry animation plays again. The hooks have to stay above this early return
    // to keep their order the same in every render.
    const loading = cache.isLoading;
    return (
      <div style={{ position: 'absolute', inset: 0, background: '#ffffff', overflow: 'auto' }}>
        <style>{SWITCH_KEYFRAMES}</style>
        <div
          key={loading ? 'loading' : 'empty'}
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: loading ? 'center' : 'flex-start',
            alignItems: loading ? 'center' : 'stretch',
            animation: 'korrin-device-empty-switch 420ms cubic-bezier(0.215, 0.61, 0.355, 1) both',
          }}
        >
          {loading ? (
            <ProgressSpinner size={w(36)} color={ACCENT} stroke={3} />
          ) : (
            <DeviceEmptyFirstDeviceView onConnect={guardedTap(TAG, () => navigator.pushNamed('/add'))} />
          )}
        </div>
      </div>
    );
  }

  const showDialogFor = async (message: string, failureTitle: string) => {
    const capability = await shouldShowBluetoothCapabilityDialog(message);
    if (!shown()) return;
    if (capability) await OverlayService.instance.showBluetoothCapability(message, shown);
    else
      await OverlayService.instance.showMessage(
        s.classicBluetoothFailureDialogAcknowledge,
        message,
        failureTitle,
      );
  };

  const onGogglesConnect = async () => {
    if (vm.isGoggleCardReconnectUiBusy) return;
    if (!vm.isSelectedSulin) {
      await navigator.pushNamed('/add');
      return;
    }
    const message = await vm.reconnectBoundSulinFromDeviceCard();
    // A null message means there is nothing to tell the user, so no dialog opens.
    if (!shown() || message === null) return;
    await showDialogFor(message, s.unbindDialogTitle);
  };

  const onEarphonesConnect = async () => {
    if (vm.isEarphoneCardReconnectUiBusy) return;
    const message = await vm.reconnectBoundVela7FromDeviceCard();
    if (!shown() || message === null) return;
    await showDialogFor(message, s.classicBluetoothFailureDialogTitle);
  };

  const open = async (route: string) => {
    try {
      await navigator.pushNamed(route, vm);
    } finally {
      // Runs whether the push resolves or rejects, so the card and rows are read afresh from the
      // view model; a rejection still travels on to the tap wrapper.
      if (shown()) setReturns((n) => n + 1);
    }
  };

  const goggles = vm.isGogglesProductLine;
  return (
    <div
      data-testid="device-tab-list"
      style={{
        padding: `${page.contentTopInset + h(20)}px ${w(15)}px 0`,
        boxSizing: 'border-box',
      }}
    >
      {goggles ? (
        <GogglesDeviceCard vm={vm} onConnect={guardedTap(TAG, onGogglesConnect)} />
      ) : (
        <EarphonesDeviceCard vm={vm} onConnect={guardedTap(TAG, onEarphonesConnect)} />
      )}
      {vm.isDeviceConnected ? (
        <DeviceFeatureSections
          heading={s.featureSettings}
          cards={goggles ? gogglesFeatureCards(s, vm) : earphonesFeatureCards(s, vm)}
          onOpen={(route) => guardedTap(TAG, () => open(route))()}
        />
      ) : null}
      <div style={{ height: h(100) }} />
    </div>
  );
}
