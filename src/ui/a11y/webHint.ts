import type { ComponentRef } from 'react';
import type { View } from 'react-native';

/**
 * A ref that gives a Paper button's inner control `hint` as its description in the page; see
 * `webHint.web.ts`. On Android `accessibilityHint` already reaches TalkBack, so there is none.
 */
export const webHint = (_hint: string): ((node: ComponentRef<typeof View> | null) => void) | undefined => undefined;
