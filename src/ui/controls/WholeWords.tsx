import type { TextProps } from 'react-native';

import { ThemedText } from './ThemedText';

export type WholeWordsProps = Omit<TextProps, 'children'> & { children: string };

/**
 * A text that wraps between its words and breaks inside a word that is longer than its line.
 * Android's text view breaks such a word itself, so here it is the theme's text as it is; the
 * web's twin also keeps Chromium from breaking a word that fits (`WholeWords.web.tsx`).
 */
export function WholeWords(props: WholeWordsProps) {
  return <ThemedText {...props} />;
}
