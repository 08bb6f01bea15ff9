import { useEffect, useRef, type ComponentRef, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/**
 * A modal dialog's focus for screen readers: TalkBack's focus goes to `dialog` when it opens,
 * and back to `returnTo` (the card's button) once it has closed. The back gesture reaches the
 * dialog through Paper's own handler, so `onEscape` serves the web only (`useDialogFocus.web.ts`,
 * where the keyboard's focus comes back to where it was by itself).
 */
export function useDialogFocus(
  visible: boolean,
  dialog: RefObject<ComponentRef<typeof View> | null>,
  _onEscape: () => void,
  returnTo: ComponentRef<typeof View> | null = null,
): void {
  const wasOpen = useRef(false);
  useEffect(() => {
    if (visible) {
      wasOpen.current = true;
      if (dialog.current !== null) AccessibilityInfo.sendAccessibilityEvent(dialog.current, 'focus');
      return;
    }
    if (!wasOpen.current) return;
    wasOpen.current = false;
    // By this commit the screen behind the dialog is shown to TalkBack again, so the button can take the focus.
    const tag = returnTo === null ? null : findNodeHandle(returnTo);
    if (typeof tag === 'number') AccessibilityInfo.setAccessibilityFocus(tag);
  }, [visible, dialog, returnTo]);
}
