import type { ViewStyle } from 'react-native';

/** The style of a list cell that lies off screen; the web has one of its own. */
export const offScreenCell: ViewStyle = {};
