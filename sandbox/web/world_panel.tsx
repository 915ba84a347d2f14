import { type CSSProperties, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import type { SandboxWorld, WorldDevice } from '../devices/sandbox_world.ts';
import { seedAppRelease, seedNewerAppVersion } from '../seed/index.ts';

/**
 * The world outside the phone, beside the phone frame: each simulated product's reach, the
 * earphones' classic audio link as the phone's Bluetooth settings make it, the batteries, and a
 * reset of devices and cloud to the seed. It lives in a frame of its own, so that its texts never
 * mix with the app's when a journey looks for them on the page.
 */
export function WorldPanel({ world, cloudUrl }: { world: SandboxWorld; cloudUrl: string }) {
  return (
    <PanelFrame>
      <WorldPanelBody world={world} cloudUrl={cloudUrl} />
    </PanelFrame>
  );
}

function PanelFrame({ children }: { children: ReactNode }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [mount, setMount] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const doc = frame.current?.contentDocument;
    if (!doc) return;
    doc.title = 'Sandbox world';
    doc.body.style.cssText = 'margin:0;font:13px/1.4 system-ui,sans-serif;color:#e6ebf2;';
    setMount(doc.body);
  }, []);
  return (
    <>
      <iframe
        ref={frame}
        title="Sandbox world"
        data-testid="world-panel"
        style={{ border: 'none', width: 300, height: 844, background: 'transparent', flex: 'none' }}
      />
      {mount ? createPortal(children, mount) : null}
    </>
  );
}

function WorldPanelBody({ world, cloudUrl }: { world: SandboxWorld; cloudUrl: string }) {
  const devices = useSyncExternalStore(
    (notify) => {
      const sub = world.onChange(notify);
      return () => sub.cancel();
    },
    () => world.devices,
  );
  const [resetNote, setResetNote] = useState('');
  // Counts the cloud's resets, so the cards that read the cloud read it again.
  const [cloudResets, setCloudResets] = useState(0);

  const reset = async () => {
    world.reset();
    setResetNote('Resetting…');
    try {
      const response = await fetch(`${cloudUrl}__sandbox/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        // The app stays signed in; everything else starts over.
        body: JSON.stringify({ keepSessions: true }),
      });
      setResetNote(
        response.ok ? 'Devices and cloud are back at the seed.' : `Cloud answered ${response.status}.`,
      );
      setCloudResets((n) => n + 1);
    } catch {
      setResetNote('Devices reset; the local cloud did not answer.');
    }
  };

  return (
    <div style={{ padding: '8px 4px' }}>
      <h1 style={{ fontSize: 16, margin: '0 0 2px' }}>Sandbox world</h1>
      <p style={{ margin: '0 0 12px', color: '#9aa6b8' }}>
        Outside the phone. A change acts on the simulated radio at once.
      </p>
      {devices.map((device) => (
        <DeviceCard key={device.key} device={device} world={world} />
      ))}
      <AppReleaseCard key={cloudResets} cloudUrl={cloudUrl} />
      <button type="button" data-testid="world-reset" style={buttonStyle} onClick={() => void reset()}>
        Reset world to seed
      </button>
      <p data-testid="world-reset-note" style={{ margin: '6px 0 0', color: '#9aa6b8', minHeight: 18 }}>
        {resetNote}
      </p>
    </div>
  );
}

function DeviceCard({ device, world }: { device: WorldDevice; world: SandboxWorld }) {
  const [error, setError] = useState('');
  const act = (change: () => void) => {
    try {
      change();
      setError('');
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    }
  };
  return (
    <section
      data-testid={`world-device-${device.key}`}
      data-kind={device.kind}
      aria-label={`${device.kind} ${device.key}`}
      style={cardStyle}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <strong style={{ fontSize: 14 }}>{device.name}</strong>
        <span style={{ color: '#9aa6b8' }}>{device.kind}</span>
      </div>
      <div style={{ color: '#9aa6b8', fontFamily: 'ui-monospace, monospace', marginBottom: 6 }}>
        key {device.key}
      </div>
      <div data-testid="world-ble-link" style={{ marginBottom: 6 }}>
        App link: {device.bleConnected ? 'connected' : 'not connected'}
      </div>
      <label style={rowStyle}>
        <input
          type="checkbox"
          checked={device.inRange}
          onChange={(e) => act(() => world.setInRange(device.key, e.target.checked))}
        />
        In range
      </label>
      {device.classicLinkUp !== null ? (
        <label style={{ ...rowStyle, opacity: device.inRange ? 1 : 0.5 }}>
          <input
            type="checkbox"
            checked={device.classicLinkUp}
            disabled={!device.inRange}
            onChange={(e) => act(() => world.setClassicLink(device.key, e.target.checked))}
          />
          Classic audio link (phone's Bluetooth settings)
        </label>
      ) : null}
      <label style={rowStyle}>
        Battery
        <input
          type="range"
          min={0}
          max={100}
          value={device.battery}
          style={{ flex: 1 }}
          onChange={(e) => act(() => world.setBattery(device.key, Number(e.target.value)))}
        />
        <span data-testid="world-battery" style={{ width: 36, textAlign: 'right' }}>
          {device.battery}%
        </span>
      </label>
      {error ? <div style={{ color: '#ff8a80' }}>{error}</div> : null}
    </section>
  );
}

/**
 * The app release the local cloud announces: the seed's, which is the installed version, or a
 * newer one that the app's Version update downloads and hands to the phone's installer. The
 * cloud holds the choice, so the card reads it from there.
 */
function AppReleaseCard({ cloudUrl }: { cloudUrl: string }) {
  const control = `${cloudUrl}__sandbox/app-release`;
  // The version the cloud answers with, and the box's state while a change is on its way there.
  const [offered, setOffered] = useState<string | null>(null);
  const [pending, setPending] = useState<boolean | null>(null);
  const [error, setError] = useState('');

  const read = async (change?: { version: string }) => {
    try {
      if (change) {
        const posted = await fetch(control, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(change),
        });
        if (!posted.ok) throw new Error(String(posted.status));
      }
      const answer = (await (await fetch(control)).json()) as {
        data: { overrides: Record<string, unknown> };
      };
      const { overrides } = answer.data;
      setOffered('version' in overrides ? String(overrides.version) : seedAppRelease.version);
      setError('');
    } catch {
      setError('The local cloud did not answer.');
    }
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once per mount; a cloud reset remounts the card
  useEffect(() => {
    void read();
  }, []);

  const offer = async (newer: boolean) => {
    setPending(newer);
    await read({ version: newer ? seedNewerAppVersion : seedAppRelease.version });
    setPending(null);
  };

  return (
    <section data-testid="world-app-release" aria-label="app release" style={cardStyle}>
      <strong style={{ fontSize: 14 }}>App release</strong>
      <label style={{ ...rowStyle, opacity: offered === null ? 0.5 : 1 }}>
        <input
          type="checkbox"
          checked={pending ?? (offered !== null && offered !== seedAppRelease.version)}
          disabled={offered === null || pending !== null}
          onChange={(e) => void offer(e.target.checked)}
        />
        Offer a newer app release ({seedNewerAppVersion})
      </label>
      <div style={{ color: '#9aa6b8' }}>
        {offered === null ? 'Asking the cloud…' : `The cloud offers version ${offered}.`}
      </div>
      <div style={{ color: '#9aa6b8' }}>In the app: Me › Legal &amp; Policies › Version update.</div>
      {error ? <div style={{ color: '#ff8a80' }}>{error}</div> : null}
    </section>
  );
}

const cardStyle: CSSProperties = {
  background: '#2a3342',
  borderRadius: 12,
  padding: '10px 12px',
  marginBottom: 10,
};

const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, margin: '4px 0' };

const buttonStyle: CSSProperties = {
  width: '100%',
  padding: '8px 12px',
  borderRadius: 18,
  border: '1px solid #0091ec',
  background: 'transparent',
  color: '#5cb8ff',
  font: 'inherit',
  cursor: 'pointer',
};
