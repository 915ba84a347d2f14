/*
 * Shows the settings of the selected device and leads on to its guide, firmware, factory reset and
 * unbind screens. The page creates one view model, hands it to the base widget and disposes it on
 * unmount; the body reads the device info from it at each render and derives the rows from whether
 * the device is connected. Taps go through a guard and push routes on the navigator, either by
 * name or as an unnamed page built in place.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { logFailure } from '../../base/errors.ts';
import { afterCurrentFrame } from '../../base/frame_scheduler.ts';
import { AppUrls } from '../../config/app_urls.ts';
import { DeviceListCache } from '../../device_manager/core/device_list_cache.ts';
import { DeviceManager } from '../../device_manager/core/device_manager.ts';
import { S, useS } from '../../generated/l10n.ts';
import type { AppNavigator } from '../../manager/app_navigator.ts';
import { AppRoute } from '../../manager/app_route.ts';
import { useNavigator } from '../../manager/navigator_view.tsx';
import { guardedTap } from '../../util/guarded_tap.ts';
import { h, r, sp, w } from '../../util/screen_adaptation.ts';
import {
  BaseStateWidget,
  loadStoredUserinfo,
  PAGE_GREY,
  titledPageAppBar,
} from '../../widget/base_state_widget.tsx';
import { CustomDivider } from '../../widget/custom_divider.tsx';
import { ChevronRightIcon } from '../../widget/icons.tsx';
import { ListItem, type ListItemCornerType, RowEndText } from '../../widget/list_item.tsx';
import { AccentButton } from '../device/accent_button.tsx';
import { DARK_TEXT, GREY_TEXT } from '../device/device_battery_indicator.tsx';
import { cornerTypeFor } from '../device/device_feature_rows.tsx';
import type { MockDeviceInfo } from '../device/mock_device_info.ts';
import { DeviceSettingsViewmodel } from './device_settings_viewmodel.ts';
import { FactoryResetPage } from './factory_reset_page.tsx';
import { UnbindPage } from './unbind_page.tsx';

const TAG = 'DeviceSettingsPage';
const UPGRADE_DOT = '#fc5139';

export interface DeviceSettingsPageProps {
  deviceManager?: DeviceManager;
  deviceListCache?: DeviceListCache;
}

/** The selected device's identity, firmware, guide, factory reset and unbind. */
export function DeviceSettingsPage({ deviceManager, deviceListCache }: DeviceSettingsPageProps) {
  // The initializer runs once per mount, so the page keeps one view model across renders; a
  // manager or cache passed in later has no effect on it. Without props the shared instances are
  // used.
  const [vm] = useState(
    () =>
      new DeviceSettingsViewmodel(
        deviceManager ?? DeviceManager.instance,
        deviceListCache ?? DeviceListCache.instance,
      ),
  );
  // The page made the view model, so the page disposes it when it unmounts.
  useEffect(() => () => vm.dispose(), [vm]);
  return (
    <BaseStateWidget
      viewModelProvider={() => vm}
      buildPageAppBar={() => titledPageAppBar(S.current.deviceSettings)}
      pageBackgroundColor={() => PAGE_GREY}
      onInitData={async (viewModel, page) => {
        // The device refresh waits until the current frame is over, by which time the page may
        // already be closed; hence the mounted check before the view model is touched.
        afterCurrentFrame(() => {
          if (!page.mounted) return;
          viewModel.refreshConnectedDeviceDetails().catch(logFailure(TAG, 'refreshing the device'));
        });
        // The refresh above isn't awaited, so a slow or failing device doesn't hold up loading the
        // stored user; its failure is just logged.
        await loadStoredUserinfo(viewModel, page);
      }}
      buildUI={(viewModel) => <DeviceSettingsBody vm={viewModel} />}
    />
  );
}

/**
 * Pushes a page by builder instead of by route name, so the route carries no name or arguments.
 * The promise is returned to let the guarded tap follow the push.
 */
function pushPlainPage(navigator: AppNavigator, build: () => ReactNode): Promise<unknown> {
  return navigator.push(new AppRoute({ builder: build }));
}

function DeviceSettingsBody({ vm }: { vm: DeviceSettingsViewmodel }) {
  const s = useS();
  const navigator = useNavigator();
  const info = vm.deviceInfo;
  // Built once per render and used by the guide row, whichever of the two row lists is shown.
  const openGuide = guardedTap(TAG, () =>
    navigator.pushNamed('/webview', { url: `${AppUrls.brimvaleUrlH5}/tutorial/usage` }),
  );
  // Kept apart from the list because it appears in both cases: second of three rows when
  // connected, the sole row when not.
  const guideRow: ActionRowProps = {
    testId: 'settings-guide-row',
    title: s.initialTutorial,
    onTap: openGuide,
  };
  // Firmware and factory reset are offered just for a connected device. The order here is the
  // order on screen, and the length of the list decides corners and dividers below, so a row added
  // or removed needs no further change.
  const rows: ActionRowProps[] = info.connected
    ? [
        {
          testId: 'settings-firmware-row',
          title: s.deviceFirmware,
          value: info.firmwareVersion,
          dot: info.hasUpgrade,
          // The update screen joins the route table with the firmware update itself.
          onTap: guardedTap(TAG, () => navigator.pushNamed('/firmwareUpdate', vm.selectedDeviceKey ?? null)),
        },
        guideRow,
        {
          testId: 'settings-factory-reset-row',
          title: s.factoryReset,
          onTap: guardedTap(TAG, () => pushPlainPage(navigator, () => <FactoryResetPage />)),
        },
      ]
    : [guideRow];

  // The upper part takes the remaining height and scrolls, while the unbind button stays fixed at
  // the bottom. The zero minimum height lets the flex child shrink below its content; without it a
  // long list would push the button down instead of scrolling. Dividers go under every row but the
  // last: with three rows, under indexes 0 and 1.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${h(20)}px 0` }}>
        <InfoCard info={info} />
        <div style={{ height: h(15) }} />
        <div
          data-testid="settings-action-card"
          style={{ margin: `0 ${w(15)}px`, background: '#ffffff', borderRadius: r(25) }}
        >
          {rows.map((row, index) => (
            <ActionRow
              key={row.testId}
              {...row}
              cornerType={cornerTypeFor(index, rows.length)}
              showDivider={index < rows.length - 1}
            />
          ))}
        </div>
      </div>
      <div style={{ padding: `${h(12)}px ${w(15)}px ${h(40)}px`, flexShrink: 0 }}>
        <AccentButton
          text={s.unbindDevice}
          onPressed={guardedTap(TAG, () => pushPlainPage(navigator, () => <UnbindPage />))}
        />
      </div>
    </div>
  );
}

/**
 * The three identity rows show whether or not the device is connected; values are printed as the
 * view model gives them.
 */
function InfoCard({ info }: { info: MockDeviceInfo }) {
  const s = useS();
  const rows: Array<{ label: string; value: string; testId: string }> = [
    { label: s.deviceName, value: info.name, testId: 'settings-name' },
    { label: s.snCode, value: info.serial, testId: 'settings-serial' },
    { label: s.deviceMac, value: info.macAddress, testId: 'settings-mac' },
  ];
  // Storage is added for connected earphones alone, so goggles and disconnected devices have no
  // such row. It reads as free space over total, for example "12 / 32 G".
  if (info.connected && info.isEarphones) {
    rows.push({
      label: s.storageCapacity,
      value: `${info.availableStorage} / ${info.storage} G`,
      testId: 'settings-storage',
    });
  }
  // The label keeps its width and the value takes the rest, right-aligned. A zero minimum width
  // with wrapping at any character lets a long unbroken serial number run onto a second line
  // instead of overflowing the card.
  return (
    <div
      data-testid="settings-info-card"
      style={{ margin: `0 ${w(15)}px`, padding: `0 ${w(17)}px`, background: '#ffffff', borderRadius: r(25) }}
    >
      {rows.map((row, index) => (
        <div key={row.testId}>
          <div style={{ display: 'flex', alignItems: 'center', padding: `${h(18)}px 0`, gap: w(12) }}>
            <span style={{ fontSize: sp(16), fontWeight: 500, color: DARK_TEXT, flexShrink: 0 }}>
              {row.label}
            </span>
            <span
              data-testid={row.testId}
              style={{
                flex: 1,
                minWidth: 0,
                textAlign: 'right',
                fontSize: sp(14),
                color: GREY_TEXT,
                overflowWrap: 'anywhere',
              }}
            >
              {row.value}
            </span>
          </div>
          {index < rows.length - 1 ? <CustomDivider /> : null}
        </div>
      ))}
    </div>
  );
}

/**
 * What one row needs to be drawn, apart from corner type and divider, which depend on its place in
 * the list and are supplied while rendering.
 */
interface ActionRowProps {
  testId: string;
  title: string;
  /**
   * Leaving it out, or giving an empty string, draws no end text; the arrow still shows.
   */
  value?: string;
  /**
   * True puts the small upgrade dot before the value; the firmware row sets it when an upgrade is
   * available.
   */
  dot?: boolean;
  onTap: () => void;
}

/**
 * Draws one tappable row, with dot, value and arrow together as its trailing part.
 */
function ActionRow({
  testId,
  title,
  value,
  dot,
  onTap,
  cornerType,
  showDivider,
}: ActionRowProps & { cornerType: ListItemCornerType; showDivider: boolean }) {
  // The test id sits on a wrapper around the list item, not on the tappable element itself, so a
  // test has to look inside it for the button role.
  return (
    <div data-testid={testId}>
      <ListItem
        title={title}
        showArrow
        showDivider={showDivider}
        cornerType={cornerType}
        onTap={onTap}
        trailing={
          <div style={{ display: 'flex', alignItems: 'center', gap: w(6), minWidth: 0 }}>
            {dot ? (
              <span
                data-testid="settings-upgrade-dot"
                style={{
                  width: w(7),
                  height: w(7),
                  flexShrink: 0,
                  borderRadius: '50%',
                  background: UPGRADE_DOT,
                }}
              />
            ) : null}
            {value ? <RowEndText text={value} style={{ fontSize: sp(14), color: GREY_TEXT }} /> : null}
            <ChevronRightIcon size={sp(16)} color="#cccccc" />
          </div>
        }
      />
    </div>
  );
}
