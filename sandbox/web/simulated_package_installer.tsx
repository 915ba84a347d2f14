import { ChangeNotifier } from '../../src/base/change_notifier.ts';
import { useListenable } from '../../src/base/use_listenable.ts';
import type { InstallerOpenResult, PackageInstaller } from '../../src/platform/package_installer.ts';
import type { SandboxAppLifecycle } from './sandbox_app_lifecycle.ts';

/**
 * The phone's package installer in the sandbox: a sheet over the app naming the package it was
 * handed. As on a phone, opening it succeeds at once and sends the app to the background until
 * the user closes it; nothing is installed.
 */
export class SimulatedPackageInstaller extends ChangeNotifier implements PackageInstaller {
  readonly opened: string[] = [];
  private _showing: string | null = null;

  constructor(private readonly _lifecycle: SandboxAppLifecycle) {
    super();
  }

  /** The path of the package the sheet shows, or null when it is closed. */
  get showing(): string | null {
    return this._showing;
  }

  async openPackage(path: string): Promise<InstallerOpenResult> {
    this.opened.push(path);
    const wasOpen = this._showing !== null;
    this._showing = path;
    this.notifyListeners();
    if (!wasOpen) this._lifecycle.leaveApp(() => this.close());
    return { done: true, message: 'done' };
  }

  close(): void {
    if (this._showing === null) return;
    this._showing = null;
    this.notifyListeners();
    this._lifecycle.returnToApp();
  }
}

const FONT = 'system-ui, sans-serif';

/** Drawn inside the phone frame, above the app. */
export function SimulatedPackageInstallerSheet({ installer }: { installer: SimulatedPackageInstaller }) {
  useListenable(installer);
  const path = installer.showing;
  if (path === null) return null;
  const slash = path.lastIndexOf('/');
  return (
    <div
      data-testid="sim-package-installer"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 1000,
        background: 'rgba(0, 0, 0, 0.45)',
        display: 'flex',
        alignItems: 'flex-end',
        fontFamily: FONT,
      }}
    >
      <div
        role="dialog"
        aria-label="Package installer"
        style={{
          width: '100%',
          background: '#fff',
          borderRadius: '24px 24px 0 0',
          padding: '24px 24px 34px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        <div style={{ fontSize: 13, color: '#6d6d72' }}>Package installer (simulated phone)</div>
        <div style={{ fontSize: 20, fontWeight: 600, color: '#111', overflowWrap: 'anywhere' }}>
          {path.slice(slash + 1)}
        </div>
        <div style={{ fontSize: 12, color: '#8e8e93', fontFamily: 'ui-monospace, monospace' }}>
          {slash > 0 ? path.slice(0, slash) : ''}
        </div>
        <p style={{ fontSize: 15, lineHeight: 1.4, color: '#333', margin: '8px 0' }}>
          On a phone the system installer takes over here and asks whether to install this update. The sandbox
          installs nothing.
        </p>
        <button
          type="button"
          onClick={() => installer.close()}
          style={{
            alignSelf: 'flex-end',
            border: 'none',
            background: 'transparent',
            color: '#0a7aff',
            fontSize: 17,
            fontWeight: 600,
            padding: '8px 4px',
            cursor: 'pointer',
            fontFamily: FONT,
          }}
        >
          Close
        </button>
      </div>
    </div>
  );
}
