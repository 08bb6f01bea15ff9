// What a screen reader and the keyboard find on a dashboard's first screen, as lines that two
// pages can be compared by: Chromium's accessibility tree down to the end of the first cards,
// then the stops of the Tab key through them.
import type { Page } from 'playwright-core';

import { fullAxTree, type RawAxNode } from '../../e2e/accessibility';

// The states a reader says; the rest (focusable, invalid, the form control's own) are the
// element's kind, not what is said.
const said = ['level', 'checked', 'expanded', 'hasPopup', 'busy'];

// Roles that a reader passes through, and the boxes of each line of text.
const unsaid = new Set(['generic', 'none', 'InlineTextBox', 'LineBreak']);

/** Figures that two services' sample data differ in (health checks, usage) and a reader's lines would. */
const withoutDigits = (text: string) => text.replace(/\d+/g, '#');

/**
 * The tree as indented lines, down to the heading of card `cards + 1`. Texts side by side in one
 * element are one line: a reader reads them on, as it does the pieces of a word drawn in parts.
 */
export function treeLines(nodes: readonly RawAxNode[], cards: number): string[] {
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const lines: string[] = [];
  let headings = 0;
  const line = (depth: number, role: string, name: string, rest = '') =>
    lines.push(`${'  '.repeat(depth)}${role} "${withoutDigits(name)}"${rest}`.trimEnd());
  const walk = (id: string, depth: number): boolean => {
    const node = byId.get(id);
    if (node === undefined) return true;
    let inner = depth;
    const role = node.role?.value ?? '';
    if (!node.ignored && !unsaid.has(role)) {
      const states = (node.properties ?? [])
        .filter((property) => said.includes(property.name))
        .map((property) => `${property.name}=${String(property.value.value)}`);
      if (role === 'heading' && states.includes('level=2') && ++headings > cards) return false;
      const description = node.description?.value ? ` (${node.description.value})` : '';
      line(depth, role, node.name?.value ?? '', `${description} ${states.join(' ')}`);
      inner = depth + 1;
    }
    let text: string | null = null;
    const endText = () => {
      if (text !== null) line(inner, 'StaticText', text);
      text = null;
    };
    for (const child of node.childIds ?? []) {
      const seen = byId.get(child);
      if (seen !== undefined && !seen.ignored && seen.role?.value === 'StaticText') {
        text = (text ?? '') + (seen.name?.value ?? '');
        continue;
      }
      endText();
      if (!walk(child, inner)) return false;
    }
    endText();
    return true;
  };
  if (nodes[0] !== undefined) walk(nodes[0].nodeId, 0);
  return lines;
}

/**
 * The page's reading: its accessibility tree down to the end of its first `cards` cards, then
 * each stop of the Tab key from the top until the last of those cards has been left.
 */
export async function reading(page: Page, cards: number): Promise<string[]> {
  const lines = treeLines(await fullAxTree(page), cards);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  let mores = 0;
  for (let i = 0; i < 100; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const at = document.activeElement;
      if (at === null || at === document.body) return null;
      return `${at.getAttribute('role') ?? at.tagName.toLowerCase()} "${at.getAttribute('aria-label') ?? at.textContent ?? ''}"`;
    });
    if (stop === null) break;
    if (stop.startsWith('button "More"') && ++mores > cards) break;
    lines.push(`Tab: ${withoutDigits(stop)}`);
  }
  return lines;
}

/**
 * The lines of `theirs` not in `ours` and of `ours` not in `theirs`, in order, by their longest
 * common run: "-" for a line of ours that they lack, "+" for one of theirs.
 */
export function differences(ours: readonly string[], theirs: readonly string[]): string[] {
  const longest = Array.from({ length: ours.length + 1 }, () => new Array<number>(theirs.length + 1).fill(0));
  for (let i = ours.length - 1; i >= 0; i--) {
    for (let j = theirs.length - 1; j >= 0; j--) {
      longest[i]![j] =
        ours[i] === theirs[j] ? longest[i + 1]![j + 1]! + 1 : Math.max(longest[i + 1]![j]!, longest[i]![j + 1]!);
    }
  }
  const found: string[] = [];
  let [i, j] = [0, 0];
  while (i < ours.length || j < theirs.length) {
    if (i < ours.length && j < theirs.length && ours[i] === theirs[j]) {
      i++;
      j++;
    } else if (j < theirs.length && (i === ours.length || longest[i]![j + 1]! >= longest[i + 1]![j]!)) {
      found.push(`+ ${theirs[j++]!.trim()}`);
    } else {
      found.push(`- ${ours[i++]!.trim()}`);
    }
  }
  return found;
}
