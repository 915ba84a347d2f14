import type { ReactNode } from 'react';
import { ChangeNotifier } from '../base/change_notifier.ts';
import { useListenable } from '../base/use_listenable.ts';

/** One layer drawn above every route (a toast). */
export class OverlayEntry {
  private static nextId = 1;
  readonly id = OverlayEntry.nextId++;
  constructor(readonly builder: () => ReactNode) {}
}

/** The app's overlay above the navigator; entries are drawn in insertion order, last on top. */
export class OverlayLayer extends ChangeNotifier {
  static readonly instance = new OverlayLayer();
  private _entries: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  insert(entry: OverlayEntry): void {
    this._entries = [...this._entries, entry];
    this.notifyListeners();
  }

  remove(entry: OverlayEntry): void {
    if (!this._entries.includes(entry)) return;
    this._entries = this._entries.filter((e) => e !== entry);
    this.notifyListeners();
  }
}

/** Hosts the navigator with the overlay's entries over it. */
export function OverlayLayerHost({
  overlay = OverlayLayer.instance,
  children,
}: {
  overlay?: OverlayLayer;
  children: ReactNode;
}) {
  useListenable(overlay);
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {children}
      {overlay.entries.map((entry) => (
        <div key={entry.id} style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 1000 }}>
          {entry.builder()}
        </div>
      ))}
    </div>
  );
}
