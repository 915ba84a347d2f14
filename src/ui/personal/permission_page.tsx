/*
 * Shows whether Bluetooth, network, camera and photos are available to the app, with each row
 * opening the system settings. The body reads all four on mount and again when the app resumes,
 * since the user may have changed them in the settings. Two refs guard this: one drops a refresh
 * that overlaps a running one, the other keeps late results from a page that is gone. Until the
 * first read ends, the rows show the loading text.
 */
import { useEffect, useRef, useState } from 'react';
import bluetoothIcon from '../../../assets/images/list_icon_bluetooth.png';
import cameraIcon from '../../../assets/images/list_icon_camera.png';
import networkIcon from '../../../assets/images/list_icon_network.png';
import photosIcon from '../../../assets/images/list_icon_photos.png';
import { CommonViewmodel } from '../../base/common_viewmodel.ts';
import { logFailure } from '../../base/errors.ts';
import { delay, withTimeout } from '../../base/with_timeout.ts';
import { useS } from '../../generated/l10n.ts';
import { PermissionHelper } from '../../platform/permission_helper.ts';
import { Platform } from '../../platform/platform.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { guardedTap } from '../../util/guarded_tap.ts';
import { h } from '../../util/screen_adaptation.ts';
import { BaseStateWidget, titledPageAppBar } from '../../widget/base_state_widget.tsx';
import { CustomCard } from '../../widget/custom_card.tsx';
import { PersonalListItem, PersonalListItemCornerType, rowCard } from './widget/personal_list_item.tsx';

const TAG = 'PermissionPage';
/**
 * Applies to each query, and the four run together, so a full read takes about 2 seconds at worst,
 * not 8.
 */
const QUERY_LIMIT_MS = 2000;
const RESUME_DELAY_MS = 250;

export interface PermissionStatuses {
  bluetoothGranted: boolean;
  networkAvailable: boolean;
  cameraGranted: boolean;
  photosGranted: boolean;
}

/** A query that fails or hangs counts as not granted, so the page never waits on it. */
async function _limited(query: () => Promise<boolean>): Promise<boolean> {
  try {
    // The `await` matters: returning the bare promise would let a rejection or timeout escape this
    // `catch`. Calling `query()` inside the `try` covers a synchronous throw too.
    return await withTimeout(query(), QUERY_LIMIT_MS, 'permission query');
  } catch (error) {
    console.log(`[${TAG}] query failed: ${String(error)}`);
    return false;
  }
}

/** The four statuses, read at the same time. */
export async function readPermissionStatuses(): Promise<PermissionStatuses> {
  // `Promise.all` rejects on the first failure, but `_limited` turns failures into false, so one
  // bad query does not discard the other three. The names must stay in the order of the calls.
  const [bluetoothGranted, networkAvailable, cameraGranted, photosGranted] = await Promise.all([
    _limited(() => PermissionHelper.isBluetoothGranted()),
    _limited(() => PermissionHelper.hasNetwork()),
    _limited(() => PermissionHelper.isCameraGranted()),
    _limited(() => PermissionHelper.isPhotosGranted()),
  ]);
  return { bluetoothGranted, networkAvailable, cameraGranted, photosGranted };
}

/** Bluetooth, network, camera and photos, each leading to the app's system settings. */
export function PermissionPage() {
  const s = useS();
  return (
    <BaseStateWidget<CommonViewmodel>
      viewModelProvider={() => new CommonViewmodel()}
      buildPageAppBar={() => titledPageAppBar(s.permissionManagement)}
      buildUI={() => <PermissionBody />}
    />
  );
}

function PermissionBody() {
  const s = useS();
  // Null means that no read has finished yet. Later refreshes leave the old statuses on screen
  // until the new ones arrive.
  const [statuses, setStatuses] = useState<PermissionStatuses | null>(null);
  const refreshing = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React may run the effect anew after its cleanup, as Strict Mode does
    // in development, and the ref would still hold false.
    mounted.current = true;
    const refresh = async (wait?: number) => {
      // An overlapping refresh is dropped, not queued: a resume during the first read relies on
      // that read's result.
      if (refreshing.current) return;
      refreshing.current = true;
      try {
        if (wait != null) {
          await delay(wait);
          // The page can close during the delay; leaving here skips the queries, and `finally`
          // still clears the flag.
          if (!mounted.current) return;
        }
        const read = await readPermissionStatuses();
        if (mounted.current) setStatuses(read);
      } catch (error) {
        console.log(`[${TAG}] refresh failed: ${String(error)}`);
      } finally {
        refreshing.current = false;
      }
    };
    refresh().catch(logFailure(TAG, 'first read'));
    const lifecycle = Platform.get('appLifecycle').onStateChange((state) => {
      if (state !== 'resumed') return;
      // The pending route is consumed before the refresh and its value is not used here. The first
      // `catch` turns a storage failure into a log line, so the statuses are re-read either way.
      SharedPreferenceManager.instance
        .consumePendingSettingsReturnRoute()
        .catch((error: unknown) => console.log(`[${TAG}] pending route: ${String(error)}`))
        .then(() => refresh(RESUME_DELAY_MS))
        .catch(logFailure(TAG, 'refresh on resume'));
    });
    return () => {
      mounted.current = false;
      lifecycle.cancel();
    };
  }, []);

  const openSettings = async () => {
    // Awaited first, so the return route is stored before the app leaves for the settings. If
    // storing fails, the settings do not open.
    await SharedPreferenceManager.instance.setPendingSettingsReturnRoute();
    await PermissionHelper.openSettings();
  };
  // Null is tested first, so the `?? false` defaults in the rows below never appear as a denied
  // permission.
  const status = (granted: boolean) =>
    statuses == null ? s.loading : granted ? s.permissionGranted : s.permissionDenied;
  const rows = [
    {
      title: s.bluetoothPermissionTitle,
      description: s.bluetoothPermissionDescription,
      icon: bluetoothIcon,
      granted: statuses?.bluetoothGranted ?? false,
    },
    {
      title: s.networkPermissionTitle,
      description: s.networkPermissionDescription,
      icon: networkIcon,
      granted: statuses?.networkAvailable ?? false,
    },
    {
      title: s.cameraPermissionTitle,
      description: s.cameraPermissionDescription,
      icon: cameraIcon,
      granted: statuses?.cameraGranted ?? false,
    },
    {
      title: s.albumPermissionTitle,
      description: s.albumPermissionDescription,
      icon: photosIcon,
      granted: statuses?.photosGranted ?? false,
    },
  ];
  return (
    <div
      data-testid="permission-page"
      data-loaded={statuses != null}
      style={{ paddingTop: h(20), paddingBottom: h(40) }}
    >
      <CustomCard padding={0} decoration={rowCard()}>
        {rows.map((row) => (
          <PersonalListItem
            key={row.icon}
            title={row.title}
            description={row.description}
            trailingText={status(row.granted)}
            iconAsset={row.icon}
            showArrow
            cornerType={PersonalListItemCornerType.none}
            onTap={guardedTap(TAG, openSettings)}
          />
        ))}
      </CustomCard>
    </div>
  );
}
