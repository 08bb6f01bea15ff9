import { useRef, type ComponentRef } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { keyed, perTheme } from '../../theme/memo';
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
 * segmented buttons of medium density (32 high), without the check mark, each segment one
 * element and its label: the library's control costs a dashboard's first draw several times as
 * much. Its touch area is the control itself, no slop around it, though that is less than 48 high.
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
        const place = index === 0 ? 'first' : index === rangeHours.length - 1 ? 'last' : 'middle';
        const shape = segmentStyles(theme)(checked, place);
        const testID = `range-${entry}`;
        // One element with its edge, and its label.
        return (
          <Ripple
            key={entry}
            testID={testID}
            accessibilityState={{ checked }}
            disabled={false}
            layer={look.layer}
            fill={look.backgroundColor}
            focusable={radioFocusable(checked)}
            style={shape.segment}
            // A tap on the chosen segment does nothing.
            onPress={() => {
              if (!checked) onHours(entry);
            }}
          >
            <Text testID={`${testID}-label`} selectable={false} numberOfLines={1} style={shape.label}>
              {`${entry}h`}
            </Text>
          </Ripple>
        );
      })}
    </View>
  );
}

type Place = 'first' | 'middle' | 'last';

/** A segment's edge, corners and label in a theme, for each state and place, compiled once. */
const segmentStyles = perTheme((theme) =>
  keyed(
    (checked: boolean, place: Place): { readonly segment: ViewStyle; readonly label: TextStyle } => {
      const look = segmentLook(theme.colors, checked);
      return StyleSheet.create({
        segment: { ...styles.segment, ...shapes[place], borderColor: look.borderColor },
        label: StyleSheet.flatten([styles.label, theme.fonts.labelLarge, { color: look.textColor }]) as TextStyle,
      });
    },
    (checked, place) => `${checked} ${place}`,
  ),
);

const styles = StyleSheet.create({
  control: { flexDirection: 'row', alignSelf: 'flex-end' },
  segment: {
    borderWidth: 1,
    borderStyle: 'solid',
    flex: 1,
    minWidth: 76,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 5,
    paddingHorizontal: 16,
  },
  label: { textAlign: 'center', writingDirection },
});

// The ends are rounded on their outer side; each segment but the last leaves the line between
// it and the next to that one. The corners clip the segment's ripple.
const shapes = StyleSheet.create({
  first: { borderRadius: 20, borderTopRightRadius: 0, borderBottomRightRadius: 0, borderEndWidth: 0 },
  middle: { borderRadius: 0, borderEndWidth: 0 },
  last: { borderRadius: 20, borderTopLeftRadius: 0, borderBottomLeftRadius: 0 },
});
