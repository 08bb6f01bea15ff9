import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type CardProps = { style?: StyleProp<ViewStyle>; children: ReactNode };

/**
 * A Material 3 filled card: rounded, flat (no shadow, no lift on press), no margin; the colour
 * comes with `style`, and so may the layout of what it holds: it is one view, the parts its
 * children.
 */
export function Card({ style, children }: CardProps) {
  return (
    <View testID="card" style={[styles.card, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12 },
});
