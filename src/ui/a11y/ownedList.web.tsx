import { createContext, useContext, useId, useLayoutEffect, useState, type ReactNode } from 'react';

/**
 * The items' ids by their place, and the element that owns them. A list's children must all be
 * items, and the view that holds the cards holds the dashboard's header first; so the list is an
 * element of its own that owns the items (`aria-owns`) where they stand, and a reader meets them
 * there, after the header, as one list.
 */
class OwnedItems {
  private readonly items = new Map<string, number>();
  private mark: HTMLElement | null = null;
  private pending = false;

  constructor(readonly prefix: string) {}

  attach = (mark: HTMLElement | null) => {
    this.mark = mark;
    this.changed();
  };

  set(id: string, index: number | null) {
    if (index === null) this.items.delete(id);
    else this.items.set(id, index);
    this.changed();
  }

  /**
   * Each item sets its place in a layout effect, and a keystroke re-indexes every drawn card:
   * the mark is written once, after the whole commit and before the page paints, not once per
   * item, since each write makes the browser work out the page's relations again.
   */
  private changed() {
    if (this.pending) return;
    this.pending = true;
    queueMicrotask(() => {
      this.pending = false;
      this.write();
    });
  }

  private write() {
    if (this.mark === null) return;
    const ids = [...this.items].sort((a, b) => a[1] - b[1]).map(([id]) => id);
    // A list of no items is none: "No apps match." stands alone.
    if (ids.length === 0) {
      this.mark.removeAttribute('role');
      this.mark.removeAttribute('aria-owns');
    } else {
      this.mark.setAttribute('role', 'list');
      this.mark.setAttribute('aria-owns', ids.join(' '));
    }
  }
}

const Owner = createContext<OwnedItems | null>(null);

export function ListOwner({ children }: { children: ReactNode }): ReactNode {
  const prefix = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const [owner] = useState(() => new OwnedItems(`list${prefix}`));
  return <Owner.Provider value={owner}>{children}</Owner.Provider>;
}

/** The list view itself has no role in the page: its mark is the list. */
export const listRole: 'list' | undefined = undefined;

/** The list, in the page: an element of no size where the items begin. */
export function ListMark(): ReactNode {
  const owner = useContext(Owner);
  return <div ref={owner?.attach} />;
}

export function useListItem(key: string, index: number): { role: 'listitem'; nativeID?: string } {
  const owner = useContext(Owner);
  // Ids are listed apart by white space; each such character, and the escape, is written out.
  const id = `${owner?.prefix ?? 'list'}-${key.replace(/[\s_]/gu, (c) => `_${c.codePointAt(0)!.toString(16)}_`)}`;
  useLayoutEffect(() => {
    owner?.set(id, index);
    return () => owner?.set(id, null);
  }, [owner, id, index]);
  return { role: 'listitem', nativeID: id };
}
