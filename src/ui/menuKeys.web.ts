import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * A menu's keys in the page, while it is open: the arrows, Home and End move the focus between
 * its entries; Tab and Escape close it and give the focus back to the element that had it when it
 * opened (its button). The listener is the menu's own for as long as it is open, so that it
 * outlives redraws (a change of colour scheme among them) that drop Paper's.
 */
export function useMenuKeys(open: boolean, menuTestID: string, onClose: () => void): void {
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' || event.key === 'Tab') {
        event.preventDefault();
        event.stopPropagation();
        close.current();
        if (before?.isConnected === true) before.focus();
        return;
      }
      const entries = Array.from(
        document.querySelectorAll<HTMLElement>(
          `[data-testid="${CSS.escape(menuTestID)}-surface"] [role="menuitem"], [data-testid="${CSS.escape(menuTestID)}-surface"] [role="menuitemradio"]`,
        ),
      );
      if (entries.length === 0) return;
      const at = entries.indexOf(document.activeElement as HTMLElement);
      const last = entries.length - 1;
      let next: number;
      switch (event.key) {
        case 'ArrowDown':
          next = at === last ? 0 : at + 1;
          break;
        case 'ArrowUp':
          next = at <= 0 ? last : at - 1;
          break;
        case 'Home':
          next = 0;
          break;
        case 'End':
          next = last;
          break;
        default:
          return;
      }
      event.preventDefault();
      entries[next]!.focus();
    };
    // Before the page's own handlers: a key meant for the menu moves nothing behind it.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [open, menuTestID]);
}
