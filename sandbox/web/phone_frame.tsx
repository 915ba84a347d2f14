import type { ReactNode } from 'react';

/** A phone-sized frame (390×844) centred in a desktop browser; the app renders inside it. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        minHeight: '100vh',
        display: 'flex',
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
        {children}
      </div>
    </div>
  );
}
