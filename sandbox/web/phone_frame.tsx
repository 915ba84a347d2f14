import { type ReactNode, type RefObject, useLayoutEffect, useRef } from 'react';
import { useListenable } from '../../src/base/use_listenable.ts';
import type { SandboxAppLifecycle } from './sandbox_app_lifecycle.ts';

const NAVIGATION_BAR_HEIGHT = 40;

/**
 * A phone-sized frame (390×844) centred in a desktop browser; the app renders inside it, above
 * the phone's navigation bar, `aside` beside it (below it in a narrow window). The phone's own
 * screens (`systemScreens`) are drawn over the app; while one is up the app is away, as behind
 * another activity, and takes neither the pointer nor keys.
 */
export function PhoneFrame({
  children,
  systemScreens,
  aside,
  lifecycle,
}: {
  children: ReactNode;
  systemScreens: ReactNode;
  aside?: ReactNode;
  /** Whether the app is away, and where the navigation bar's Back key goes. */
  lifecycle: SandboxAppLifecycle;
}) {
  useListenable(lifecycle);
  const covered = lifecycle.awayFromApp;
  const frame = useRef<HTMLDivElement>(null);
  const app = useRef<HTMLDivElement>(null);
  const system = useRef<HTMLDivElement>(null);
  useCoverFocus(frame, app, system, covered);
  return (
    <div
      style={{
        minHeight: '100vh',
        display: 'flex',
        flexWrap: 'wrap',
        gap: 32,
        alignItems: 'center',
        justifyContent: 'center',
        background: '#1d2430',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <div
        ref={frame}
        data-testid="phone-frame"
        style={{
          width: 390,
          height: 844,
          flex: 'none',
          position: 'relative',
          overflow: 'hidden',
          borderRadius: 36,
          background: '#fff',
          boxShadow: '0 0 0 10px #0b0f16, 0 20px 60px rgba(0,0,0,0.5)',
          transform: 'translateZ(0)',
        }}
      >
        {/*
          What a blur on the screen reads ends at the screen's edge (a clip path makes the backdrop
          stop here): the frame's rim beyond its rounded corners is none of it.
        */}
        <div style={{ position: 'absolute', inset: 0, bottom: NAVIGATION_BAR_HEIGHT, clipPath: 'inset(0)' }}>
          {/* Apart from the app's own inert layers (beneath its dialogs), so that neither undoes the other. */}
          <div ref={app} inert={covered || undefined} style={{ position: 'absolute', inset: 0 }}>
            {children}
          </div>
          {/* Static, so that the screens inside are placed over the app; it holds the focus they get. */}
          <div ref={system} data-testid="system-screen" tabIndex={-1} style={{ outline: 'none' }}>
            {systemScreens}
          </div>
        </div>
        <PhoneNavigationBar onBack={() => lifecycle.pressBack()} />
      </div>
      {aside}
    </div>
  );
}

/**
 * The focus leaves the app for the system screen as it comes up, and goes back to what had it
 * once it is gone, unless the user has since put it elsewhere on the page (the world panel).
 */
function useCoverFocus(
  frameRef: RefObject<HTMLElement | null>,
  appRef: RefObject<HTMLElement | null>,
  systemRef: RefObject<HTMLElement | null>,
  covered: boolean,
): void {
  const held = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const [frame, app, system] = [frameRef.current, appRef.current, systemRef.current];
    if (!frame || !app || !system) return;
    const doc = frame.ownerDocument;
    const active = doc.activeElement;
    const onPhone = !active || active === doc.body || frame.contains(active);
    if (covered) {
      held.current = active instanceof HTMLElement && app.contains(active) ? active : null;
      if (onPhone) system.focus({ preventScroll: true });
      return;
    }
    const back = held.current;
    held.current = null;
    if (!back?.isConnected || !app.contains(back) || back.closest('[inert]')) return;
    if (onPhone && !app.contains(active)) back.focus({ preventScroll: true });
  }, [frameRef, appRef, systemRef, covered]);
}

/** The phone's own bar below the app, as on a phone with button navigation; only Back is simulated. */
function PhoneNavigationBar({ onBack }: { onBack: () => void }) {
  return (
    <nav
      data-testid="phone-navigation-bar"
      aria-label="Phone navigation bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: NAVIGATION_BAR_HEIGHT,
        background: '#000',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {/* Not named "Back": the app's own back arrows answer to that name. */}
      <button
        type="button"
        aria-label="Return"
        title="The phone's Back key"
        onClick={onBack}
        style={{
          width: 64,
          height: NAVIGATION_BAR_HEIGHT,
          marginLeft: 33,
          border: 'none',
          background: 'transparent',
          padding: 0,
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <svg width="16" height="18" viewBox="0 0 16 18" aria-hidden="true">
          <path d="M14 2 L3 9 L14 16 Z" fill="none" stroke="#e8e8e8" strokeWidth="2" strokeLinejoin="round" />
        </svg>
      </button>
    </nav>
  );
}
