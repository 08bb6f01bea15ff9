import { View } from 'react-native';

import type { SpokenProps } from './Spoken';

/**
 * Drawn parts that a screen reader reads as one text. A page's readers pass over a label on a
 * plain element and read what it holds, so the drawn parts are hidden from them and the text
 * stands beside them, out of sight: placed absolutely, it takes no room in the row. Where the
 * drawn text says it all (`drawn`), it is read as it stands.
 */
export function Spoken({ text, drawn = false, style, testID, children }: SpokenProps) {
  if (drawn) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <>
      <View aria-hidden style={style} testID={testID}>
        {children}
      </View>
      {/* Kept on one line: in a box a pixel wide the text would break inside its words, and the
          journeys that look for broken words would find those breaks. A plain element rather
          than a text control: a card holds several, and none of them is drawn. */}
      <div dir="auto" style={unseen}>
        {text}
      </div>
    </>
  );
}

const unseen = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
  pointerEvents: 'none',
  whiteSpace: 'nowrap',
} as const;
