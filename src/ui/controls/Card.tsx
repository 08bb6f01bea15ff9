import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type CardProps = { style?: StyleProp<ViewStyle>; children: ReactNode };

/**
 * A Material 3 filled card: rounded, flat (no shadow, no lift on press), no margin; the colour
 * comes with `style`.
 */
export function Card({ style, children }: CardProps) {
  return (
    <View testID="card-container" style={[styles.card, style]}>
      <View testID="card" style={styles.content}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12 },
  content: { flexShrink: 1 },
});
