import { useEffect, type ComponentRef, type RefObject } from 'react';
import type { View } from 'react-native';

const focusable = '[tabindex="0"], button:not([disabled]), input:not([disabled]), [href]';

/**
 * A modal dialog's keyboard focus in the page: it moves into `dialog` when the dialog opens,
 * stays inside it while Tab goes round, and goes back to where it was (the card's button) when
 * the dialog closes. Escape is `onEscape`.
 */
export function useDialogFocus(
  visible: boolean,
  dialog: RefObject<ComponentRef<typeof View> | null>,
  onEscape: () => void,
  // The element focused before the dialog opened is the one to go back to.
  _returnTo: ComponentRef<typeof View> | null = null,
): void {
  useEffect(() => {
    if (!visible) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Paper mounts the dialog's content in its portal host after this commit.
    const frame = requestAnimationFrame(() => element(dialog)?.focus());
    return () => {
      cancelAnimationFrame(frame);
      if (before?.isConnected === true) before.focus();
    };
  }, [visible, dialog]);

  useEffect(() => {
    if (!visible) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onEscape();
        return;
      }
      const box = element(dialog);
      if (event.key !== 'Tab' || box === null) return;
      const stops = Array.from(box.querySelectorAll<HTMLElement>(focusable));
      if (stops.length === 0) return;
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at === stops.length - 1 ? 0 : at + 1;
      event.preventDefault();
      stops[next]!.focus();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [visible, dialog, onEscape]);
}

// On the web a View's ref is its element.
function element(dialog: RefObject<ComponentRef<typeof View> | null>): HTMLElement | null {
  const node: unknown = dialog.current;
  return node instanceof HTMLElement ? node : null;
}
