/*
 * Keeps which settings screen is in front in one observable object and draws it as a React sheet.
 * Opening sets the screen, tells the listeners and, only when no screen was open, sends the app to
 * the background, handing the lifecycle `close` as what the phone's Back runs. Back and the
 * sheet's own button thus end in the same method, which clears the screen and returns the app, so
 * leaving and returning stay paired.
 */
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../src/base/change_notifier.ts';
import { useListenable } from '../../src/base/use_listenable.ts';
import type { SystemSettingsOpener } from '../../src/platform/system_settings_opener.ts';
import type { SimulatedClassicAudioLink } from '../devices/simulated_classic_audio_link.ts';
import type { SandboxAppLifecycle } from './sandbox_app_lifecycle.ts';
import { type AppDetails, AppDetailsList, readAppDetails } from './simulated_app_details.tsx';

/**
 * The phone's own settings screens in the sandbox, as a sheet over the app. The Bluetooth screen
 * lists the earphones' classic audio links, which a tap connects or drops; the app's screen shows
 * the app and its permissions. While either is open the app is in the background, and "Back to
 * app" brings it back as a return from the settings would.
 */
export class SimulatedBluetoothSettings extends ChangeNotifier implements SystemSettingsOpener {
  /**
   * One entry per request in call order, repeats included, even when the screen asked for is
   * already open.
   */
  readonly opened: ('app' | 'bluetooth')[] = [];
  private _screen: 'app' | 'bluetooth' | null = null;
  /**
   * Null until the first read succeeds; it outlives closing and is replaced at the next opening of
   * the app's screen.
   */
  private _appDetails: AppDetails | null = null;

  constructor(
    readonly links: readonly SimulatedClassicAudioLink[],
    private readonly _lifecycle: SandboxAppLifecycle,
  ) {
    super();
    // Redrawing hangs on the link's own change event, so a change made elsewhere shows here too
    // and `toggle` has no need to notify.
    for (const link of links) link.onChange(() => this.notifyListeners());
  }

  /** The screen in front of the app, or null when the app is. */
  get screen(): 'app' | 'bluetooth' | null {
    return this._screen;
  }

  get appDetails(): AppDetails | null {
    return this._appDetails;
  }

  async openAppSettings(): Promise<void> {
    this.opened.push('app');
    // Read before the screen is set, because the sheet draws nothing for 'app' without details. If
    // the read fails, the screen stays as it was and the app is not sent away.
    this._appDetails = await readAppDetails();
    this._open('app');
  }

  async openBluetoothSettings(): Promise<void> {
    this.opened.push('bluetooth');
    this._open('bluetooth');
  }

  private _open(screen: 'app' | 'bluetooth'): void {
    // Taken before the screen is overwritten. From null to 'bluetooth' it is false and the app
    // leaves; from 'bluetooth' to 'app' it is true and only the content changes, so a single close
    // still brings the app back.
    const wasOpen = this._screen !== null;
    this._screen = screen;
    this.notifyListeners();
    if (!wasOpen) this._lifecycle.leaveApp(() => this.close());
  }

  toggle(link: SimulatedClassicAudioLink): void {
    if (link.isConnected) link.disconnect();
    else link.connect();
  }

  close(): void {
    // A second close stops here, so the app does not hear 'resumed' twice for one trip.
    if (this._screen === null) return;
    // Cleared before the app returns, so whoever reacts to 'resumed' already finds no screen in
    // front.
    this._screen = null;
    this.notifyListeners();
    this._lifecycle.returnToApp();
  }
}

const FONT = 'system-ui, sans-serif';

/** Drawn inside the phone frame, above the app. */
export function SimulatedBluetoothSettingsSheet({ settings }: { settings: SimulatedBluetoothSettings }) {
  // The settings object stays the same while its fields change, so the sheet has to listen to it
  // to be drawn again.
  useListenable(settings);
  const details = settings.appDetails;
  if (settings.screen === 'app' && details)
    return (
      <SettingsScreen testId="sim-app-settings" title="App info" settings={settings}>
        <AppDetailsList details={details} />
      </SettingsScreen>
    );
  // Reached when everything is closed, and also for the app's screen without details; both draw
  // nothing.
  if (settings.screen !== 'bluetooth') return null;
  // Rows are keyed by name and address together, so two links may share one of these but not both.
  return (
    <SettingsScreen testId="sim-bluetooth-settings" title="Bluetooth" settings={settings}>
      <div style={{ fontSize: 13, color: '#6d6d72', margin: '8px 4px 0' }}>
        MY DEVICES (simulated phone settings)
      </div>
      <div style={{ background: '#fff', borderRadius: 12, overflow: 'hidden' }}>
        {settings.links.map((link) => (
          <button
            type="button"
            key={`${link.name}-${link.address}`}
            data-testid="sim-bluetooth-device"
            data-address={link.address}
            data-connected={link.isConnected}
            onClick={() => settings.toggle(link)}
            style={{
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              border: 'none',
              borderBottom: '1px solid #e5e5ea',
              background: '#fff',
              padding: '12px 16px',
              cursor: 'pointer',
              fontFamily: FONT,
              textAlign: 'left',
            }}
          >
            <span>
              <span style={{ display: 'block', fontSize: 17, color: '#111' }}>{link.name}</span>
              <span style={{ display: 'block', fontSize: 12, color: '#8e8e93' }}>{link.address}</span>
            </span>
            <span style={{ fontSize: 15, color: link.isConnected ? '#34c759' : '#8e8e93' }}>
              {link.isConnected ? 'Connected' : 'Not Connected'}
            </span>
          </button>
        ))}
      </div>
    </SettingsScreen>
  );
}

/**
 * The frame both screens share. It is positioned absolutely, so it fills its nearest positioned
 * ancestor rather than the page.
 */
function SettingsScreen({
  testId,
  title,
  settings,
  children,
}: {
  testId: string;
  title: string;
  settings: SimulatedBluetoothSettings;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 1000,
        background: '#f2f2f7',
        fontFamily: FONT,
        padding: '54px 16px 24px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <button
        type="button"
        onClick={() => settings.close()}
        style={{
          alignSelf: 'flex-start',
          border: 'none',
          background: 'transparent',
          color: '#0a7aff',
          fontSize: 17,
          padding: 0,
          cursor: 'pointer',
          fontFamily: FONT,
        }}
      >
        ‹ Back to app
      </button>
      <div style={{ fontSize: 30, fontWeight: 700, color: '#111' }}>{title}</div>
      {children}
    </div>
  );
}
