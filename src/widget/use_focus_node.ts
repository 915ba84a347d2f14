import { useCallback, useRef } from 'react';
import type { FocusNode } from '../base/focus_node.ts';

/**
 * Ties an input element to a view model's focus node: the node can then move the focus and
 * the caret, and learns when the user focuses or leaves the field.
 */
export function useFocusNode(node: FocusNode | null | undefined): (element: HTMLInputElement | null) => void {
  const detach = useRef<(() => void) | null>(null);
  return useCallback(
    (element: HTMLInputElement | null) => {
      detach.current?.();
      detach.current = null;
      if (!node || !element) return;
      const target = {
        focus: () => element.focus(),
        blur: () => element.blur(),
        moveCursorToEnd: () => {
          const end = element.value.length;
          try {
            element.setSelectionRange(end, end);
          } catch {
            // Some input types (e-mail) have no caret API.
          }
        },
      };
      const onFocus = () => node.syncFromElement(true);
      const onBlur = () => node.syncFromElement(false);
      element.addEventListener('focus', onFocus);
      element.addEventListener('blur', onBlur);
      node.attach(target);
      detach.current = () => {
        element.removeEventListener('focus', onFocus);
        element.removeEventListener('blur', onBlur);
        node.detach(target);
      };
    },
    [node],
  );
}
