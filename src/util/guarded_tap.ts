import { errorMessage } from '../base/errors.ts';

/**
 * A tap handler that never lets an error escape into the UI: a failed or rejected action is
 * logged under the page's tag, and the screen stays as it was.
 */
export function guardedTap(tag: string, action: () => unknown): () => void {
  return () => {
    try {
      const result = action();
      if (result instanceof Promise) {
        result.catch((error: unknown) => console.log(`[${tag}] tap failed: ${errorMessage(error)}`));
      }
    } catch (error) {
      console.log(`[${tag}] tap failed: ${errorMessage(error)}`);
    }
  };
}
