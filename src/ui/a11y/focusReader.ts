import { AccessibilityInfo, type View } from 'react-native';
import type { ComponentRef } from 'react';

/** Moves a screen reader's focus to `element`, a text it should read now: TalkBack's, on Android. */
export const focusReader = (element: ComponentRef<typeof View>): void =>
  AccessibilityInfo.sendAccessibilityEvent(element, 'focus');
