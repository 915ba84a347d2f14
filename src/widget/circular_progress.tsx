/** A small spinning ring in the brand blue. */
export function CircularProgress({ size }: { size: number }) {
  return (
    <span
      role="progressbar"
      aria-label="loading"
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        border: '2.5px solid rgba(0,145,236,0.25)',
        borderTopColor: '#0091ec',
        borderRadius: '50%',
        display: 'inline-block',
        animation: 'korrin-progress-spin 0.8s linear infinite',
      }}
    >
      <style>{'@keyframes korrin-progress-spin{to{transform:rotate(360deg)}}'}</style>
    </span>
  );
}
