import { StyleSheet, Text, View } from 'react-native';

import type { SpokenProps } from './Spoken';

/**
 * Drawn parts that a screen reader reads as one text. A page's readers pass over a label on a
 * plain element and read what it holds, so the drawn parts are hidden from them and the text
 * stands beside them, out of sight: placed absolutely, it takes no room in the row.
 */
export function Spoken({ text, style, testID, children }: SpokenProps) {
  return (
    <>
      <View aria-hidden style={style} testID={testID}>
        {children}
      </View>
      <Text style={styles.unseen}>{text}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});
