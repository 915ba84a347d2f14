const KEYFRAMES =
  '@keyframes korrin-loading-wave{0%,60%,100%{transform:translateY(0);opacity:.55}30%{transform:translateY(-9px);opacity:1}}';

/** Three dots rising and falling in a staggered wave, 40 pixels square, brand blue. */
export function LoadingPop() {
  return (
    <div
      role="progressbar"
      aria-label="loading"
      style={{
        width: 40,
        height: 40,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <style>{KEYFRAMES}</style>
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          style={{
            width: 9,
            height: 9,
            borderRadius: '50%',
            background: '#0091ec',
            animation: `korrin-loading-wave 900ms ease-in-out ${i * 150}ms infinite`,
          }}
        />
      ))}
    </div>
  );
}

/** A white layer over everything beneath it, with the loading animation centred; being on top, it takes every touch. */
export function LoadingLayer({ testId }: { testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 10,
      }}
    >
      <LoadingPop />
    </div>
  );
}
