import { useEffect } from 'react';

import { useLatest } from '../shell/useLatest';
import { stepFor } from './listKeys';
import { menuSurfaceTestID } from './menuSurface';

/**
 * A menu's keys in the page, while it is open: the arrows, Home and End move the focus between
 * its entries; Tab and Escape close it and give the focus back to the element that had it when it
 * opened (its button). The listener is the menu's own for as long as it is open, so that it
 * outlives redraws (a change of colour scheme among them) that drop Paper's. Paper focuses the
 * first entry once the menu has opened; with `focusTestID`, that focus goes on to this entry.
 */
export function useMenuKeys(open: boolean, menuTestID: string, onClose: () => void, focusTestID?: string): void {
  const close = useLatest(onClose);
  useEffect(() => {
    if (!open) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const surface = `[data-testid="${CSS.escape(menuSurfaceTestID(menuTestID))}"]`;
    // Only the focus Paper gives as the menu opens, the first to land in it; later moves are the user's.
    const onFocus = (event: FocusEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest(surface) == null) return;
      document.removeEventListener('focusin', onFocus, true);
      const entry = document.querySelector<HTMLElement>(`${surface} [data-testid="${CSS.escape(focusTestID!)}"]`);
      if (entry !== null && entry !== target) entry.focus();
    };
    if (focusTestID !== undefined) document.addEventListener('focusin', onFocus, true);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' || event.key === 'Tab') {
        event.preventDefault();
        event.stopPropagation();
        close.current();
        if (before?.isConnected === true) before.focus();
        return;
      }
      const entries = Array.from(
        document.querySelectorAll<HTMLElement>(`${surface} [role="menuitem"], ${surface} [role="menuitemradio"]`),
      );
      const next = stepFor(
        event.key,
        entries.indexOf(document.activeElement as HTMLElement),
        entries.length,
        'vertical',
      );
      if (next === undefined) return;
      event.preventDefault();
      entries[next]!.focus();
    };
    // Before the page's own handlers: a key meant for the menu moves nothing behind it.
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocus, true);
    };
  }, [open, menuTestID, focusTestID, close]);
}
