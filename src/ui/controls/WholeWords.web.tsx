import { StyleSheet, Text, type TextStyle } from 'react-native';

import { ThemedText } from './ThemedText';
import type { WholeWordsProps } from './WholeWords';
import { wordPieces } from './wordPieces';

/**
 * The theme's text, wrapping between words only: a word that could break at a hyphen or a
 * slash is held on one line, and a word longer than its line is cut with "…" at the line's
 * end (Chromium cuts each line that runs over, not only the last).
 */
export function WholeWords({ children, style, ...rest }: WholeWordsProps) {
  return (
    <ThemedText {...rest} style={[styles.cut, style]}>
      {wordPieces(children).map((piece, i) =>
        piece.whole ? (
          <Text key={i} style={styles.whole}>
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </ThemedText>
  );
}

// CSS that React Native's types do not know; react-native-web passes it on as it is.
const styles = StyleSheet.create({
  cut: { overflow: 'hidden', textOverflow: 'ellipsis', wordWrap: 'normal' } as TextStyle,
  whole: { whiteSpace: 'nowrap' } as TextStyle,
});
