import type { ViewStyle } from 'react-native';

// A keystroke in the search lays the page out again two or three times (the field takes the
// text, then React's changes); cells that the browser skips while off screen keep that to the
// cards in view. A cell never drawn counts as 160 tall, about a card, until it comes near the
// screen; one drawn keeps its last height. React Native's style types know neither property.
const skipWhileOffScreen: Record<string, string> = { contentVisibility: 'auto', containIntrinsicHeight: 'auto 160px' };

/** The style of a list cell that lies off screen: not laid out or painted until it comes near. */
export const offScreenCell = skipWhileOffScreen as ViewStyle;
