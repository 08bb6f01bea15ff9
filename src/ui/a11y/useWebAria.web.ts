import { useLayoutEffect } from 'react';

import type { WebAria } from './useWebAria';

/**
 * ARIA attributes for the elements of the given `testID`s: react-native-web drops the
 * `accessibilityState` through which Paper's chips, segments and menu entries say they are
 * selected, so the page would not know. Set after every commit; React leaves alone the
 * attributes that it does not manage.
 */
export function useWebAria(attributes: WebAria): void {
  useLayoutEffect(() => {
    for (const [testID, wanted] of Object.entries(attributes)) {
      document.querySelectorAll(`[data-testid="${CSS.escape(testID)}"]`).forEach((element) => {
        for (const [name, value] of Object.entries(wanted)) {
          if (element.getAttribute(name) !== value) element.setAttribute(name, value);
        }
      });
    }
  });
}
