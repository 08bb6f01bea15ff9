import { useEffect, type ComponentRef, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

/**
 * A modal dialog's focus for screen readers: TalkBack's focus goes to `dialog` when it opens.
 * The back gesture reaches the dialog through Paper's own handler, so `onEscape` serves the
 * web only (`useDialogFocus.web.ts`).
 */
export function useDialogFocus(
  visible: boolean,
  dialog: RefObject<ComponentRef<typeof View> | null>,
  onEscape: () => void,
): void {
  void onEscape;
  useEffect(() => {
    if (!visible || dialog.current === null) return;
    AccessibilityInfo.sendAccessibilityEvent(dialog.current, 'focus');
  }, [visible, dialog]);
}
