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
};

/** Chromium's accessibility tree of the page, flattened: role, name and the states asked about. */
export async function accessibilityTree(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        ignored: boolean;
        role?: { value: string };
        name?: { value: string };
        description?: { value: string };
        properties?: { name: string; value: { value: unknown } }[];
      }[];
    };
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => {
        const property = (name: string) => node.properties?.find((p) => p.name === name)?.value.value;
        return {
          role: node.role?.value ?? '',
          name: node.name?.value ?? '',
          checked: property('checked') as string | undefined,
          focused: property('focused') as boolean | undefined,
          level: property('level') as number | undefined,
          description: node.description?.value,
        };
      });
  } finally {
    await cdp.detach();
  }
}

export function named(tree: AxNode[], role: string, name: string | RegExp): AxNode[] {
  return tree.filter(
    (node) => node.role === role && (typeof name === 'string' ? node.name === name : name.test(node.name)),
  );
}
