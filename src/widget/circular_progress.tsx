/** A small spinning ring in the brand blue; `track` is the ring's pale part. */
export function CircularProgress({
  size,
  stroke = 2.5,
  track = 'rgba(0,145,236,0.25)',
  label = 'loading',
}: {
  size: number;
  stroke?: number;
  track?: string;
  label?: string;
}) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        border: `${stroke}px solid ${track}`,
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
