import { useRef, type ComponentRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useOrvaneTheme, writingDirection } from '../../theme/theme';
import { Ripple } from '../../controls/Ripple';
import { radioFocusable, useRadioKeys } from '../../a11y/radioKeys';
import { useWebAria } from '../../a11y/useWebAria';
import { segmentLook } from '../choiceLook';
import { rangeHours } from './helpers';

export interface RangeSegmentsProps {
  hours: number;
  onHours: (hours: number) => void;
}

/**
 * The compact panel's range control: "1h", "6h", "24h", the current one selected. Material 3
 * segmented buttons of medium density (32 high), without the check mark, drawn with a few plain
 * views: the library's control costs a dashboard's first draw several times as much. Its touch
 * area is the control itself, no slop around it, though that is less than 48 high.
 */
export function RangeSegments({ hours, onHours }: RangeSegmentsProps) {
  const theme = useOrvaneTheme();
  const group = useRef<ComponentRef<typeof View>>(null);
  // The arrows choose among the three; choosing the one already chosen does nothing.
  useRadioKeys(group, rangeHours, (entry) => {
    if (entry !== hours) onHours(entry);
  });
  // One of three, so radios to a screen reader; TalkBack hears which one is checked from its state.
  useWebAria(
    Object.fromEntries(
      rangeHours.map((entry) => [`range-${entry}`, { role: 'radio', 'aria-checked': String(entry === hours) }]),
    ),
  );
  return (
    <View ref={group} role="radiogroup" accessibilityLabel="Chart range" style={styles.control}>
      {rangeHours.map((entry, index) => {
        const checked = entry === hours;
        const look = segmentLook(theme.colors, checked);
        const shape = index === 0 ? shapes.first : index === rangeHours.length - 1 ? shapes.last : shapes.middle;
        const testID = `range-${entry}`;
        return (
          <View
            key={entry}
            style={[styles.segment, shape, { backgroundColor: look.backgroundColor, borderColor: look.borderColor }]}
          >
            <Ripple
              testID={testID}
              accessibilityState={{ checked }}
              disabled={false}
              layer={look.layer}
              focusable={radioFocusable(checked)}
              style={shape}
              // A tap on the chosen segment does nothing.
              onPress={() => {
                if (!checked) onHours(entry);
              }}
            >
              <View style={styles.content}>
                <Text
                  testID={`${testID}-label`}
                  selectable={false}
                  numberOfLines={1}
                  style={[styles.label, theme.fonts.labelLarge, { color: look.textColor }]}
                >
                  {`${entry}h`}
                </Text>
              </View>
            </Ripple>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  control: { flexDirection: 'row', alignSelf: 'flex-end' },
  segment: { borderWidth: 1, borderStyle: 'solid', flex: 1, minWidth: 76 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 5,
    paddingHorizontal: 16,
  },
  label: { textAlign: 'center', writingDirection },
});

// The ends are rounded on their outer side; each segment but the last leaves the line between
// it and the next to that one. The button inside takes the same corners, which clip its ripple.
const shapes = StyleSheet.create({
  first: { borderRadius: 20, borderTopRightRadius: 0, borderBottomRightRadius: 0, borderEndWidth: 0 },
  middle: { borderRadius: 0, borderEndWidth: 0 },
  last: { borderRadius: 20, borderTopLeftRadius: 0, borderBottomLeftRadius: 0 },
});
