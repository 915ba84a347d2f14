/*
 * Shows short messages in a pill on the overlay layer and takes them down after a fixed time.
 * Showing a toast removes the current one, inserts a new entry and starts a timer; the
 * module-level current entry tells each timer whether its toast is still the one on screen.
 */
import { h, r, sp, w } from '../util/screen_adaptation.ts';
import { OverlayEntry, OverlayLayer } from './overlay_layer.tsx';

export enum ToastPosition {
  top = 'top',
  center = 'center',
  bottom = 'bottom',
}

const SHOW_MS = 2000;

/** One toast at a time: a new one replaces the shown one and keeps its own full 2 s. */
let _current: OverlayEntry | null = null;

export const AppToast = {
  get isShowing(): boolean {
    return _current !== null;
  },

  show(message: string, options: { position?: ToastPosition; overlay?: OverlayLayer } = {}): void {
    const overlay = options.overlay ?? OverlayLayer.instance;
    const position = options.position ?? ToastPosition.center;
    // Removed at once, so two toasts never overlap; the old timer is left running and is dealt
    // with by the check inside it.
    if (_current) overlay.remove(_current);
    const entry = new OverlayEntry(() => <_ToastWidget message={message} position={position} />);
    _current = entry;
    overlay.insert(entry);
    setTimeout(() => {
      // A replaced toast's timer must not end its successor: with A shown at 0 ms and B at 1500
      // ms, A's timer at 2000 finds B current and stops, and B leaves at 3500.
      if (_current !== entry) return;
      overlay.remove(entry);
      _current = null;
    }, SHOW_MS);
  },
};

/** Covers the overlay without catching touches; only the pill is drawn. */
function _ToastWidget({ message, position }: { message: string; position: ToastPosition }) {
  // The container is a column, so justifyContent sets the vertical place of the pill.
  const justify =
    position === ToastPosition.top ? 'flex-start' : position === ToastPosition.bottom ? 'flex-end' : 'center';
  return (
    <div
      data-testid="toast"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: justify,
        paddingTop: position === ToastPosition.top ? h(80) : 0,
        paddingBottom: position === ToastPosition.bottom ? h(80) : 0,
      }}
    >
      <div
        role="status"
        style={{
          padding: `${h(15)}px ${w(30)}px`,
          background: 'rgba(0,0,0,0.5)',
          border: '2px solid rgba(0,0,0,0.1)',
          borderRadius: r(100),
          color: '#ffffff',
          fontSize: sp(14),
          textAlign: 'center',
          maxWidth: '80%',
        }}
      >
        {message}
      </div>
    </div>
  );
}
