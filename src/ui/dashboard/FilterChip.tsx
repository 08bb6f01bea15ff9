import { Platform, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { Icon } from '../icons/Icon';
import { useOrvaneTheme, writingDirection } from '../theme/theme';
import { useWebAria } from '../a11y/useWebAria';
import { Ripple } from '../controls/Ripple';
import { filterChipLook } from './choiceLook';
import { chipLabel } from './filter';
import { radioFocusable } from '../a11y/radioKeys';

export interface FilterChipProps {
  filterKey: string;
  /** Material's compact density: less room beside the label. */
  compact: boolean;
  selected: boolean;
  onFilter: (key: string) => void;
  /** Where the chip stands in its row, and how wide it is, whenever that changes. */
  onPlace?: (key: string, x: number, width: number) => void;
}

/**
 * One choice chip: one of a set, so a radio to a screen reader, checked when selected. A
 * Material 3 outlined filter chip, 32 high with its edge, drawn with a few plain views: the
 * library's chip costs a dashboard's first draw several times as much.
 */
export function FilterChip({ filterKey, compact, selected, onFilter, onPlace }: FilterChipProps) {
  const theme = useOrvaneTheme();
  const look = filterChipLook(theme.colors, selected);
  const testID = `filter-${filterKey}`;
  useWebAria({ [testID]: { role: 'radio', 'aria-checked': String(selected) } });
  return (
    <View
      testID={`${testID}-container`}
      onLayout={
        onPlace === undefined
          ? undefined
          : ({ nativeEvent: { layout } }: LayoutChangeEvent) => onPlace(filterKey, layout.x, layout.width)
      }
      style={[styles.container, { backgroundColor: look.backgroundColor, borderColor: look.borderColor }]}
    >
      <Ripple
        testID={testID}
        accessibilityState={{ selected }}
        // Said outright, so that TalkBack hears `disabled: false` with the rest of the state.
        disabled={false}
        layer={look.layer}
        hitSlop={chipSlop}
        focusable={radioFocusable(selected)}
        style={styles.touchable}
        onPress={() => onFilter(filterKey)}
      >
        <View style={styles.content}>
          {selected ? (
            <View style={styles.check}>
              <Icon name="check" size={18} color={look.textColor} testID={`${testID}-check`} />
            </View>
          ) : null}
          <Text
            selectable={false}
            numberOfLines={1}
            style={[
              styles.label,
              theme.fonts.labelLarge,
              { color: look.textColor },
              compact
                ? selected
                  ? styles.compactAfterCheck
                  : styles.compact
                : selected
                  ? styles.afterCheck
                  : styles.plain,
            ]}
          >
            {chipLabel(filterKey)}
          </Text>
        </View>
      </Ripple>
    </View>
  );
}

// A chip is 32 high and as wide as its label: the slop makes it 48 high, and adds half of the 6
// between two chips on either side, so that no two slops overlap.
export const chipSlop = { top: 8, bottom: 8, left: 3, right: 3 } as const;

const styles = StyleSheet.create({
  container: {
    borderWidth: 1,
    borderStyle: 'solid',
    borderRadius: 8,
    // On the web the chip takes the width of its content only as a row.
    flexDirection: Platform.select({ default: 'column', web: 'row' }),
    marginRight: 6,
  },
  touchable: { borderRadius: 8, width: '100%' },
  content: { flexDirection: 'row', alignItems: 'center', position: 'relative' },
  check: { paddingVertical: 4, paddingLeft: 8, alignSelf: 'center' },
  label: { textAlign: 'left', writingDirection, textAlignVertical: 'center', marginVertical: 6 },
  plain: { marginLeft: 16, marginRight: 16 },
  afterCheck: { marginLeft: 8, marginRight: 16 },
  compact: { marginLeft: 12, marginRight: 12 },
  compactAfterCheck: { marginLeft: 6, marginRight: 12 },
});
