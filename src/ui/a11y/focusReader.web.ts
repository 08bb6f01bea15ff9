import type { ComponentRef } from 'react';
import type { View } from 'react-native';

/**
 * Moves the page's focus, and a reader's with it, to `element`, a text it should read now; a text
 * takes it only when asked, so it is no stop of Tab's.
 */
export function focusReader(element: ComponentRef<typeof View>): void {
  const node: unknown = element;
  if (!(node instanceof HTMLElement)) return;
  if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
  node.focus();
}
