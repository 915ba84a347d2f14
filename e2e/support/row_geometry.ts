import type { Locator } from 'playwright-core';

/** Where the parts of a settings row are, as selectors within the row. */
export interface RowParts {
  title: string;
  /** The text at the row's end, and whether it must end in an ellipsis or show whole. */
  value?: { selector: string; shows: 'cut' | 'whole' };
  /** Further parts at the row's end that must show (an arrow, a badge). */
  ends?: string[];
  /** Parts at the row's end that must be inside the card when they show. */
  optional?: string[];
}

/**
 * What is wrong with a settings row: a part missing or outside its card (which clips it away), a
 * title cut or drawn under the row's end, a word of the title split over two lines, or an end text
 * that does not show as it should: whole, or cut with an ellipsis.
 */
export async function rowFaults(row: Locator, card: Locator, parts: RowParts): Promise<string[]> {
  const cardHandle = await card.elementHandle();
  return row.evaluate(
    (el, [cardEl, p]) => {
      const cardBox = (cardEl as HTMLElement).getBoundingClientRect();
      const faults: string[] = [];
      const round = (box: DOMRect) => [box.left, box.right, box.top, box.bottom].map(Math.round);
      const find = (selector: string) => el.querySelector<HTMLElement>(selector);
      const label = (selector: string) => (selector === p.title ? 'title' : selector);
      const title = find(p.title);
      const value = p.value ? find(p.value.selector) : null;
      const ends = [...(p.value ? [p.value.selector] : []), ...(p.ends ?? [])];
      const endBoxes: Array<[string, DOMRect]> = [];
      for (const selector of [p.title, ...ends, ...(p.optional ?? [])]) {
        const part = find(selector);
        if (part == null) {
          if (!p.optional?.includes(selector)) faults.push(`${label(selector)} missing`);
          continue;
        }
        const box = part.getBoundingClientRect();
        if (selector !== p.title) endBoxes.push([selector, box]);
        const [left, right, top, bottom] = round(box);
        if (
          box.width < 1 ||
          left < cardBox.left ||
          right > cardBox.right ||
          top < cardBox.top ||
          bottom > cardBox.bottom
        )
          faults.push(
            `${label(selector)} at x ${left}..${right} (width ${box.width}) outside the card's ${cardBox.left}..${cardBox.right}`,
          );
      }
      if (title) {
        if (title.scrollWidth > title.clientWidth)
          faults.push(`title cut: ${title.scrollWidth} wide in ${title.clientWidth}`);
        const text = title.textContent ?? '';
        const textNode = [...title.childNodes].find((n) => n.nodeType === Node.TEXT_NODE) ?? title.firstChild;
        const range = document.createRange();
        // Latin words; a Chinese text may wrap between any two characters.
        for (const word of text.matchAll(/[^\s\p{Script=Han}]+/gu)) {
          if (!textNode) break;
          range.setStart(textNode, word.index);
          range.setEnd(textNode, word.index + word[0].length);
          const lines = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          if (lines.size > 1) faults.push(`title word "${word[0]}" split over ${lines.size} lines`);
        }
        if (textNode) {
          range.selectNodeContents(textNode);
          for (const glyphs of range.getClientRects()) {
            for (const [selector, box] of endBoxes) {
              const overlap = Math.min(glyphs.right, box.right) - Math.max(glyphs.left, box.left);
              const sameLine = Math.min(glyphs.bottom, box.bottom) - Math.max(glyphs.top, box.top);
              if (overlap > 0.5 && sameLine > 0.5)
                faults.push(
                  `title text at x ${Math.round(glyphs.left)}..${Math.round(glyphs.right)} under ${selector} at ${Math.round(box.left)}..${Math.round(box.right)}`,
                );
            }
          }
        }
      }
      if (value && p.value) {
        const cut = value.scrollWidth > value.clientWidth;
        const ellipsis = getComputedStyle(value).textOverflow === 'ellipsis';
        if (p.value.shows === 'cut' && !(cut && ellipsis))
          faults.push(
            `value not ended in an ellipsis: ${value.scrollWidth} wide in ${value.clientWidth}, text-overflow ${getComputedStyle(value).textOverflow}`,
          );
        if (p.value.shows === 'whole' && cut)
          faults.push(`value cut: ${value.scrollWidth} wide in ${value.clientWidth}`);
      }
      return faults;
    },
    [cardHandle, parts] as const,
  );
}
