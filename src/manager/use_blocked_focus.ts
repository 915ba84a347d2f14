import { type RefObject, useLayoutEffect, useRef } from 'react';

/** What holds a layer out of reach: a modal layer (dialog, sheet, loading) over it, or a later page. */
export type BlockedBy = 'modal' | 'page' | null;

/**
 * Keeps the focus out of a layer while it is out of reach (inert). The browser lets go of a
 * focused element that turns inert only at its next frame, and a key typed before then still
 * lands in it, so the focus is let go here at once. When a modal layer over it closes, the focus
 * goes back to what had it, if that is still there and nothing else has taken the focus since;
 * a page popped back to keeps its fields unfocused, as before.
 */
export function useBlockedFocus(layer: RefObject<HTMLElement | null>, blockedBy: BlockedBy): void {
  const held = useRef<HTMLElement | null>(null);
  const lastBlockedBy = useRef<BlockedBy>(null);
  useLayoutEffect(() => {
    const el = layer.current;
    if (!el) return;
    const doc = el.ownerDocument;
    const active = doc.activeElement;
    if (blockedBy) {
      lastBlockedBy.current = blockedBy;
      if (active && active !== doc.body && el.contains(active)) {
        held.current = active as HTMLElement;
        held.current.blur();
      }
      return;
    }
    const back = held.current;
    const returning = lastBlockedBy.current === 'modal';
    held.current = null;
    lastBlockedBy.current = null;
    if (!returning || !back?.isConnected || !el.contains(back) || back.closest('[inert]')) return;
    if (active && active !== doc.body) return;
    back.focus({ preventScroll: true });
  }, [layer, blockedBy]);
}
