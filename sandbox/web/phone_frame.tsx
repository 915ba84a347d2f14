import type { ReactNode } from 'react';

const NAVIGATION_BAR_HEIGHT = 40;

/**
 * A phone-sized frame (390×844) centred in a desktop browser; the app renders inside it, above
 * the phone's navigation bar, `aside` beside it (below it in a narrow window).
 */
export function PhoneFrame({
  children,
  aside,
  onBack,
}: {
  children: ReactNode;
  aside?: ReactNode;
  /** The navigation bar's Back key. */
  onBack: () => void;
}) {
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
          {children}
        </div>
        <PhoneNavigationBar onBack={onBack} />
      </div>
      {aside}
    </div>
  );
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
