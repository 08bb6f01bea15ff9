// What a screen reader is given: Chromium's own accessibility tree of a page.
import type { Page } from '@playwright/test';

export type AxNode = {
  role: string;
  name: string;
  checked?: string;
  focused?: boolean;
  /** A heading's level. */
  level?: number;
  description?: string;
  /** What a button opens ("menu"), whether that is open, and whether a field's value is refused. */
  hasPopup?: string;
  expanded?: boolean;
  invalid?: string;
};

/** A node of Chromium's accessibility tree as the DevTools protocol gives it. */
export type RawAxNode = {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  description?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
  childIds?: string[];
};

/** Chromium's whole accessibility tree of the page, as the DevTools protocol gives it: the root first. */
export async function fullAxTree(page: Page): Promise<RawAxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: RawAxNode[] };
    return nodes;
  } finally {
    await cdp.detach();
  }
}

/** Chromium's accessibility tree of the page, flattened: role, name and the states asked about. */
export async function accessibilityTree(page: Page): Promise<AxNode[]> {
  return (
    (await fullAxTree(page))
      // A text's boxes, one a line, are its layout, not more for a reader to hear.
      .filter((node) => !node.ignored && node.role?.value !== 'InlineTextBox')
      .map((node) => {
        const property = (name: string) => node.properties?.find((p) => p.name === name)?.value.value;
        return {
          role: node.role?.value ?? '',
          name: node.name?.value ?? '',
          checked: property('checked') as string | undefined,
          focused: property('focused') as boolean | undefined,
          level: property('level') as number | undefined,
          description: node.description?.value,
          hasPopup: property('hasPopup') as string | undefined,
          expanded: property('expanded') as boolean | undefined,
          invalid: property('invalid') as string | undefined,
        };
      })
  );
}

export function named(tree: AxNode[], role: string, name: string | RegExp): AxNode[] {
  return tree.filter(
    (node) => node.role === role && (typeof name === 'string' ? node.name === name : name.test(node.name)),
  );
}

/**
 * Each list in the page's accessibility tree, as its items: for each item, the name of the first
 * heading in it. What the tree puts in a list counts, wherever the page's elements stand.
 */
export async function listsOfHeadings(page: Page): Promise<string[][]> {
  const nodes = await fullAxTree(page);
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const role = (node: RawAxNode) => (node.ignored ? '' : (node.role?.value ?? ''));
  // The children a reader meets: through the ignored nodes between.
  const children = (node: RawAxNode): RawAxNode[] =>
    (node.childIds ?? []).flatMap((id) => {
      const child = byId.get(id);
      if (child === undefined) return [];
      return child.ignored || role(child) === 'generic' || role(child) === 'none' ? children(child) : [child];
    });
  const firstHeading = (node: RawAxNode): string | undefined => {
    for (const child of node.childIds ?? []) {
      const found = byId.get(child);
      if (found === undefined) continue;
      if (role(found) === 'heading') return found.name?.value ?? '';
      const deeper = firstHeading(found);
      if (deeper !== undefined) return deeper;
    }
    return undefined;
  };
  return nodes
    .filter((node) => role(node) === 'list')
    .map((list) =>
      children(list).map((item) => (role(item) === 'listitem' ? (firstHeading(item) ?? '') : `(${role(item)})`)),
    );
}
