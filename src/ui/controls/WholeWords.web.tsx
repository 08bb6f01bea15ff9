import { StyleSheet, Text, type TextStyle } from 'react-native';

import { ThemedText } from './ThemedText';
import type { WholeWordsProps } from './WholeWords';
import { wordPieces } from './wordPieces';

/**
 * The theme's text, breaking its lines as Android's text view does: between words, and inside a
 * word only when it is longer than its line. Chromium would also break after a hyphen or a
 * slash inside a word that fits on the next line whole, so the characters around each such
 * place are held on one line; the text's own `overflow-wrap` breaks a word too long for any line.
 */
export function WholeWords({ children, style, ...rest }: WholeWordsProps) {
  return (
    <ThemedText {...rest} style={[styles.shrinks, style]}>
      {wordPieces(children).map((piece, i) =>
        piece.held ? (
          <Text key={i} style={styles.held}>
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </ThemedText>
  );
}

const styles = StyleSheet.create({
  // As narrow as its row leaves it, as Android's layout makes a text: in a page a flex item is
  // at least as wide as its longest word, which would then run past the row instead of breaking.
  shrinks: { minWidth: 0 },
  // CSS that React Native's types do not know; react-native-web passes it on as it is. A break
  // between two characters follows the white-space of the element that holds them both.
  held: { whiteSpace: 'nowrap' } as TextStyle,
});
