import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface SpokenProps {
  /** What a screen reader says for the whole element, in place of its parts. */
  text: string;
  /** The drawn text already says `text` in full: the page reads it as it is. */
  drawn?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * Drawn parts that a screen reader reads as one text: TalkBack reads an accessible view's label
 * in place of what it holds. The web does it otherwise (`Spoken.web.tsx`).
 */
export function Spoken({ text, style, testID, children }: SpokenProps) {
  // `drawn` is for the page alone.
  return (
    <View accessible accessibilityLabel={text} style={style} testID={testID}>
      {children}
    </View>
  );
}
