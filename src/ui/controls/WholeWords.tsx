import type { TextProps } from 'react-native';

import { ThemedText } from './ThemedText';

export type WholeWordsProps = Omit<TextProps, 'children'> & { children: string };

/**
 * A text that wraps between its words; on the web a word longer than its line is cut there
 * with "…" instead of broken (`WholeWords.web.tsx`). Android's text view breaks such a word
 * whatever it is told, so here it is the theme's text as it is.
 */
export function WholeWords(props: WholeWordsProps) {
  return <ThemedText {...props} />;
}
