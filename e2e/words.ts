// Layout measures of the screens' texts in the page.
import type { Page } from '@playwright/test';

/**
 * Every word of the page's visible text that the browser has broken over two lines, with the
 * text it stands in. A word is a run of characters without white space; a text cut with an
 * ellipsis stays on its one line and is no break.
 */
export function brokenWords(page: Page): Promise<{ word: string; text: string }[]> {
  return page.evaluate(() => {
    const found: { word: string; text: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (parent === null || parent.getClientRects().length === 0) continue;
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // Glyphs of another font can sit a pixel or two off the line's top; a new line is far lower.
        const tops = Array.from(range.getClientRects())
          .filter((rect) => rect.width > 0)
          .map((rect) => rect.top);
        if (tops.length > 1 && Math.max(...tops) - Math.min(...tops) > 4) found.push({ word: match[0], text });
      }
    }
    return found;
  });
}
