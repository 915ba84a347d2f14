import type { ReactNode } from 'react';

/**
 * A phone-sized frame (390×844) centred in a desktop browser; the app renders inside it, `aside`
 * beside it (below it in a narrow window).
 */
export function PhoneFrame({ children, aside }: { children: ReactNode; aside?: ReactNode }) {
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
        <div style={{ position: 'absolute', inset: 0, clipPath: 'inset(0)' }}>{children}</div>
      </div>
      {aside}
    </div>
  );
}
