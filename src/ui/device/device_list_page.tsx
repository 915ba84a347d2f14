/*
 * Shows the bound devices in a card, with a button for adding another below it. The view model
 * supplies the devices and the refresh, the cache the loading and error state, and the manager
 * takes the selection. The list area listens to the cache and the manager, so a change announced
 * by either redraws it. Opening the page schedules a background refresh and loads the stored user
 * info. A tap on a row hands the device to the manager, starts storing the choice and leaves the
 * page.
 */
import { useState } from 'react';
import { logFailure } from '../../base/errors.ts';
import { afterCurrentFrame } from '../../base/frame_scheduler.ts';
import { useListenable } from '../../base/use_listenable.ts';
import { DeviceListCache } from '../../device_manager/core/device_list_cache.ts';
import { DeviceManager } from '../../device_manager/core/device_manager.ts';
import { S, useS } from '../../generated/l10n.ts';
import { useNavigator } from '../../manager/navigator_view.tsx';
import type { WearDeviceInfo } from '../../model/wear_device_info.ts';
import { guardedTap } from '../../util/guarded_tap.ts';
import { h, r, sp, w } from '../../util/screen_adaptation.ts';
import {
  BaseStateWidget,
  loadStoredUserinfo,
  PAGE_GREY,
  titledPageAppBar,
} from '../../widget/base_state_widget.tsx';
import { ListItem } from '../../widget/list_item.tsx';
import { AccentButton } from './accent_button.tsx';
import { ACCENT, GREY_TEXT } from './device_battery_indicator.tsx';
import { ProgressSpinner } from './device_connect_pill.tsx';
import { cornerTypeFor } from './device_feature_rows.tsx';
import { CheckIcon, DevicesOtherIcon } from './device_icons.tsx';
import { DeviceListViewmodel } from './device_list_viewmodel.ts';
import {
  wearDeviceListImageAsset,
  wearDeviceListSubtitle,
  wearDeviceMatchesCurrentSession,
} from './wear_device_list_rules.ts';

const TAG = 'DeviceListPage';

export interface DeviceListPageProps {
  deviceManager?: DeviceManager;
  deviceListCache?: DeviceListCache;
}

/** Every bound device, the selected one marked; a tap selects another and returns to the tab. */
export function DeviceListPage({ deviceManager, deviceListCache }: DeviceListPageProps) {
  // Without props the shared instances are used. The same two objects go to the view model and
  // down to the rows, so the whole page works on one state.
  const manager = deviceManager ?? DeviceManager.instance;
  const cache = deviceListCache ?? DeviceListCache.instance;
  return (
    <BaseStateWidget
      viewModelProvider={() => new DeviceListViewmodel(cache)}
      buildPageAppBar={() => titledPageAppBar(S.current.deviceList)}
      pageBackgroundColor={() => PAGE_GREY}
      onInitData={async (vm, page) => {
        // The callback runs later, when the page may already be gone, so `mounted` is checked
        // inside it and not before scheduling.
        afterCurrentFrame(() => {
          if (page.mounted) vm.requestBackgroundRefresh();
        });
        // The refresh is scheduled before this wait, so it does not depend on the user info having
        // loaded.
        await loadStoredUserinfo(vm, page);
      }}
      buildUI={(vm) => <DeviceListBody vm={vm} manager={manager} cache={cache} />}
    />
  );
}

interface _ListParts {
  vm: DeviceListViewmodel;
  manager: DeviceManager;
  cache: DeviceListCache;
}

function DeviceListBody({ vm, manager, cache }: _ListParts) {
  const s = useS();
  const navigator = useNavigator();
  // The list's wrapper takes the free height, and its `minHeight: 0` lets it shrink below its
  // content. A long list therefore scrolls inside its card and does not push the button off the
  // page.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        padding: `${h(20)}px ${w(15)}px 0`,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <DeviceListArea vm={vm} manager={manager} cache={cache} />
      </div>
      <div style={{ height: h(24), flexShrink: 0 }} />
      <AccentButton text={s.addDevice} onPressed={guardedTap(TAG, () => navigator.pushNamed('/add'))} />
      <div style={{ height: h(40), flexShrink: 0 }} />
    </div>
  );
}

function DeviceListArea({ vm, manager, cache }: _ListParts) {
  const s = useS();
  // Both subscriptions stand above the early returns, because hooks must run in the same order on
  // every render.
  useListenable(cache);
  useListenable(manager);
  const devices = vm.devices;
  const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

  // The spinner shows only while there is nothing to list; a refresh with rows on screen leaves
  // them in place.
  if (devices.length === 0 && cache.isLoading) {
    return (
      <div style={centred}>
        <ProgressSpinner size={w(36)} color={ACCENT} stroke={3} />
      </div>
    );
  }
  // Rows are tested before the error, so a failed refresh does not hide devices that are already
  // listed.
  if (devices.length > 0) {
    return (
      <div
        data-testid="device-list-card"
        style={{
          alignSelf: 'stretch',
          maxHeight: '100%',
          overflowY: 'auto',
          background: '#ffffff',
          borderRadius: r(25),
          boxShadow: '0 6px 20px rgba(0,0,0,0.06)',
        }}
      >
        {devices.map((device, index) => (
          <DeviceListRow
            // biome-ignore lint/suspicious/noArrayIndexKey: the cloud may list one MAC twice; rows are positional
            key={index}
            device={device}
            index={index}
            count={devices.length}
            manager={manager}
            cache={cache}
          />
        ))}
      </div>
    );
  }
  // The view model's own error goes before the cache's. An empty text counts as no error, and the
  // message for an empty list shows in its place.
  const error = vm.errorText ?? cache.errorMessage;
  if (error) {
    return (
      <div style={{ ...centred, flexDirection: 'column' }} data-testid="device-list-error">
        <span style={{ color: GREY_TEXT, fontSize: sp(15) }}>{error}</span>
        <div style={{ height: h(12) }} />
        <button
          type="button"
          onClick={guardedTap(TAG, () => vm.refresh())}
          style={{ border: 'none', background: 'none', color: ACCENT, fontSize: sp(15), cursor: 'pointer' }}
        >
          {s.retry}
        </button>
      </div>
    );
  }
  // Reached when nothing is loading, no device is listed and there is no error text.
  return (
    <div style={centred}>
      <span style={{ color: GREY_TEXT, fontSize: sp(15) }}>{s.noBindDevice}</span>
    </div>
  );
}

function DeviceListRow({
  device,
  index,
  count,
  manager,
  cache,
}: {
  device: WearDeviceInfo;
  index: number;
  count: number;
  manager: DeviceManager;
  cache: DeviceListCache;
}) {
  const s = useS();
  const navigator = useNavigator();
  // Worked out again on each render and not kept in the row, so the mark follows the manager's
  // selection.
  const selected = wearDeviceMatchesCurrentSession(device, manager);
  // Trimming is only for the test: a blank name becomes an em dash, and any other name is shown as
  // it was given.
  const name = device.deviceName?.trim() ? device.deviceName : '—';
  const textStyle = {
    fontSize: sp(15),
    fontWeight: 400,
    lineHeight: 1.2,
    color: selected ? '#383735' : '#cccccc',
  } as const;
  // The divider is left off the last row: of three rows, 0 and 1 have one. The index and count
  // also choose the corner type, so both must describe the list as it is drawn.
  return (
    <div data-testid="device-list-row" data-selected={selected}>
      <ListItem
        title={name}
        subtitle={wearDeviceListSubtitle(s, device)}
        titleStyle={textStyle}
        subtitleStyle={textStyle}
        leading={
          <RowLeading
            key={wearDeviceListImageAsset(device)}
            selected={selected}
            asset={wearDeviceListImageAsset(device)}
          />
        }
        showArrow={false}
        showDivider={index < count - 1}
        padding={`${h(32)}px ${w(17)}px ${h(32)}px ${w(19)}px`}
        cornerType={cornerTypeFor(index, count)}
        onTap={() => {
          // The storing call below is given no device, so the new choice has to be in the manager
          // before it starts.
          manager.setCloudSelectedDevice(device);
          // Not awaited, so the page closes without waiting for storage. A failure is only logged,
          // and the selection made in the manager is not undone here.
          cache.persistCurrentSelection().catch(logFailure(TAG, 'storing the selection'));
          navigator.pop();
        }}
      />
    </div>
  );
}

function RowLeading({ selected, asset }: { selected: boolean; asset: string }) {
  // Once set, this stays true for as long as the component is mounted. The row therefore keys it
  // by the picture's path: rows are keyed by position, and without that key a different device at
  // the same index would inherit the fallback icon.
  const [broken, setBroken] = useState(false);
  // The mark's slot keeps its width when the row is not selected, so the pictures line up down the
  // list. In layout units, 24 + 7 + 138 takes 169 of the 180, and the remaining 11 separate the
  // picture from the text.
  return (
    <div style={{ width: w(180), display: 'flex', alignItems: 'center' }}>
      <div style={{ width: w(24), display: 'flex' }}>
        {selected ? (
          <span
            data-testid="device-list-check"
            style={{
              width: w(24),
              height: w(24),
              borderRadius: '50%',
              background: ACCENT,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CheckIcon size={sp(15)} color="#ffffff" />
          </span>
        ) : null}
      </div>
      <div style={{ width: w(7) }} />
      <div
        style={{
          width: w(138),
          height: h(86),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {broken ? (
          <DevicesOtherIcon size={sp(28)} color="#cccccc" />
        ) : (
          <img
            src={asset}
            alt=""
            onError={() => setBroken(true)}
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        )}
      </div>
    </div>
  );
}
