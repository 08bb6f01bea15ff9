import type { ComponentRef } from 'react';
import type { View } from 'react-native';

// A button, or one that opens a page and so is a link to readers.
const pressable = '[role="button"], [role="link"]';

/**
 * A ref that gives a Paper button's inner control `hint` as its ARIA description:
 * react-native-web drops `accessibilityHint`, and Paper's button hands its ref to the outer
 * surface, not to the element that has the button's role.
 */
export function webHint(hint: string): (node: ComponentRef<typeof View> | null) => void {
  return (node) => {
    const surface: unknown = node;
    if (!(surface instanceof HTMLElement)) return;
    const control = surface.matches(pressable) ? surface : surface.querySelector(pressable);
    if (control !== null && control.getAttribute('aria-description') !== hint)
      control.setAttribute('aria-description', hint);
  };
}
