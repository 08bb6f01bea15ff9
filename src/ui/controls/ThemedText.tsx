import { StyleSheet, Text, type TextProps } from 'react-native';

import { textBase, useOrvaneTheme } from '../theme/theme';
import { perTheme } from '../theme/memo';

/** The theme's body text as one compiled style: a card draws a dozen texts, a list dozens of cards. */
const themedStyle = perTheme(
  (theme) =>
    StyleSheet.create({
      text: textBase(theme, theme.fonts.default),
    }).text,
);

/** Text in the theme's default type and on-surface colour, under any style of its own. */
export function ThemedText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[themedStyle(useOrvaneTheme()), style]} />;
}
