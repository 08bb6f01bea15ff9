// Layout measures of the screens' texts in the page.
import type { Page } from '@playwright/test';

export type BrokenWord = {
  readonly word: string;
  /** The text it stands in. */
  readonly text: string;
  /** How wide the word is, all its pieces together, and how wide a line of its text is. */
  readonly width: number;
  readonly line: number;
};

/**
 * Every word of the page's visible text that the browser has broken over two lines though it
 * would fit on one: as Android's text view, a text may break a word only where it is longer
 * than its line. A word is a run of characters without white space, across the inline elements
 * of its text; a text cut with an ellipsis stays on its one line and is no break.
 */
export function wordsBrokenThatFit(page: Page): Promise<BrokenWord[]> {
  // No named functions inside: tsx would wrap them in a helper that the page does not have.
  return page.evaluate(() => {
    // Each text node under the block that lays out its lines.
    const blocks = new Map<Element, Text[]>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node !== null; node = walker.nextNode() as Text | null) {
      const parent = node.parentElement;
      if (parent === null || parent.getClientRects().length === 0) continue;
      let block: Element = parent;
      while (block.parentElement !== null && getComputedStyle(block).display.startsWith('inline')) {
        block = block.parentElement;
      }
      blocks.set(block, [...(blocks.get(block) ?? []), node]);
    }
    const found: BrokenWord[] = [];
    for (const [block, nodes] of blocks) {
      const style = getComputedStyle(block);
      const line = block.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const starts: number[] = [];
      let text = '';
      for (const node of nodes) {
        starts.push(text.length);
        text += node.data;
      }
      const range = document.createRange();
      for (const match of text.matchAll(/\S+/g)) {
        const from = match.index;
        const to = from + match[0].length;
        // Each text node's part of the word on its own: a range over an element adds its box too.
        const rects: DOMRect[] = [];
        nodes.forEach((node, i) => {
          const start = Math.max(from, starts[i]!) - starts[i]!;
          const end = Math.min(to, starts[i]! + node.data.length) - starts[i]!;
          if (start >= end) return;
          range.setStart(node, start);
          range.setEnd(node, end);
          rects.push(...Array.from(range.getClientRects()).filter((rect) => rect.width > 0));
        });
        // Glyphs of another font can sit a pixel or two off the line's top; a new line is far lower.
        const tops = rects.map((rect) => rect.top);
        if (tops.length < 2 || Math.max(...tops) - Math.min(...tops) <= 4) continue;
        const width = rects.reduce((sum, rect) => sum + rect.width, 0);
        if (width <= line + 0.5) found.push({ word: match[0], text, width, line });
      }
    }
    return found;
  });
}
