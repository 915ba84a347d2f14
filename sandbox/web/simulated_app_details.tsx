/*
 * Takes a snapshot of the app's name, package, version and permission statuses through the
 * platform ports, and draws it as a read-only page. Reading and drawing are kept apart: the reader
 * returns plain data, and the component renders what it is handed without asking the ports again.
 * A status that changes later therefore shows only after a new read.
 */
import appIcon from '../../assets/app_icon.png';
import { Platform } from '../../src/platform/platform.ts';
import type { AppPermission } from '../../src/platform/runtime_permissions.ts';

/** What the phone's page of an app in its settings shows: the app and its permissions. */
export interface AppDetails {
  name: string;
  packageName: string;
  version: string;
  /**
   * One row per permission, in display order; `allowed` is true for the status 'granted' alone.
   */
  permissions: { permission: AppPermission; label: string; allowed: boolean }[];
}

/**
 * The Record type makes the compiler demand a label for each AppPermission, so a permission added
 * to the union cannot be missed here. The order of the keys is the order of the rows on the page.
 */
const PERMISSION_LABELS: Record<AppPermission, string> = {
  bluetooth: 'Bluetooth',
  bluetoothScan: 'Nearby devices: scan',
  bluetoothConnect: 'Nearby devices: connect',
  locationWhenInUse: 'Location while in use',
  camera: 'Camera',
  photos: 'Photos and videos',
  storage: 'Files and media',
  installPackages: 'Install unknown apps',
};

/** Read when the page opens, as the phone reads them. */
export async function readAppDetails(): Promise<AppDetails> {
  const info = await Platform.get('deviceFacts').packageInfo();
  const permissions = Platform.get('permissions');
  // Object.entries types its keys as plain strings; the cast gives them back their permission
  // type, which holds because the table has no other keys.
  const entries = Object.entries(PERMISSION_LABELS) as [AppPermission, string][];
  // The statuses are asked for together, and Promise.all keeps the table's order whichever answers
  // first. One failing status fails the whole read, so a caller never gets a partial list.
  return {
    name: info.appName,
    packageName: info.packageName,
    version: info.version,
    permissions: await Promise.all(
      entries.map(async ([permission, label]) => ({
        permission,
        label,
        allowed: (await permissions.status(permission)) === 'granted',
      })),
    ),
  };
}

const FONT = 'system-ui, sans-serif';

/**
 * The permission serves as the row key, being unique as a key of the label table.
 */
export function AppDetailsList({ details }: { details: AppDetails }) {
  return (
    <>
      <div
        style={{
          background: '#fff',
          borderRadius: 12,
          padding: '12px 16px',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
        }}
      >
        <img src={appIcon} alt="" width={48} height={48} style={{ borderRadius: 10 }} />
        <span>
          <span style={{ display: 'block', fontSize: 17, color: '#111' }}>{details.name}</span>
          <span style={{ display: 'block', fontSize: 12, color: '#8e8e93' }}>
            {details.packageName} · version {details.version}
          </span>
        </span>
      </div>
      <div style={{ fontSize: 13, color: '#6d6d72', margin: '8px 4px 0' }}>
        PERMISSIONS (simulated phone settings)
      </div>
      <div style={{ background: '#fff', borderRadius: 12, overflow: 'hidden' }}>
        {details.permissions.map((entry) => (
          <div
            key={entry.permission}
            data-testid="sim-app-permission"
            data-permission={entry.permission}
            data-allowed={entry.allowed}
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              borderBottom: '1px solid #e5e5ea',
              padding: '10px 16px',
              fontFamily: FONT,
            }}
          >
            <span style={{ fontSize: 15, color: '#111' }}>{entry.label}</span>
            <span style={{ fontSize: 15, color: entry.allowed ? '#34c759' : '#8e8e93' }}>
              {entry.allowed ? 'Allowed' : 'Not allowed'}
            </span>
          </div>
        ))}
      </div>
      <p style={{ fontSize: 13, lineHeight: 1.4, color: '#6d6d72', margin: '4px 4px 0' }}>
        On a phone the user changes the app's permissions here; the sandbox only shows them.
      </p>
    </>
  );
}
