import { StyleSheet, Text, type LayoutChangeEvent, type TextStyle, type ViewStyle } from 'react-native';

import { Icon } from '../icons/Icon';
import { useOrvaneTheme, writingDirection } from '../theme/theme';
import { keyed, perTheme } from '../theme/memo';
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

/** A chip's edge and label in a theme, for each state and density, compiled once. */
const chipStyles = perTheme((theme) =>
  keyed(
    (selected: boolean, compact: boolean): { readonly frame: ViewStyle; readonly label: TextStyle } => {
      const look = filterChipLook(theme.colors, selected);
      return StyleSheet.create({
        frame: { ...styles.frame, borderColor: look.borderColor },
        label: StyleSheet.flatten([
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
        ]) as TextStyle,
      });
    },
    (selected, compact) => `${selected} ${compact}`,
  ),
);

/** Before the check mark, and nothing after it but the label's own margin. */
const checkMargin = { left: 8, right: 0 } as const;

/**
 * One choice chip: one of a set, so a radio to a screen reader, checked when selected. A
 * Material 3 outlined filter chip, 32 high with its edge: one element and its label (and the
 * check mark when selected), where the library's chip draws several times as many and costs a
 * dashboard's first draw several times as much.
 */
export function FilterChip({ filterKey, compact, selected, onFilter, onPlace }: FilterChipProps) {
  const theme = useOrvaneTheme();
  const look = filterChipLook(theme.colors, selected);
  const shape = chipStyles(theme)(selected, compact);
  const testID = `filter-${filterKey}`;
  useWebAria({ [testID]: { role: 'radio', 'aria-checked': String(selected) } });
  return (
    <Ripple
      testID={testID}
      onLayout={
        onPlace === undefined
          ? undefined
          : ({ nativeEvent: { layout } }: LayoutChangeEvent) => onPlace(filterKey, layout.x, layout.width)
      }
      accessibilityState={{ selected }}
      // Said outright, so that TalkBack hears `disabled: false` with the rest of the state.
      disabled={false}
      layer={look.layer}
      fill={look.backgroundColor}
      hitSlop={chipSlop}
      focusable={radioFocusable(selected)}
      style={shape.frame}
      onPress={() => onFilter(filterKey)}
    >
      {selected ? (
        <Icon name="check" size={18} color={look.textColor} margin={checkMargin} testID={`${testID}-check`} />
      ) : null}
      <Text selectable={false} numberOfLines={1} style={shape.label}>
        {chipLabel(filterKey)}
      </Text>
    </Ripple>
  );
}

// A chip is 32 high and as wide as its label: the slop makes it 48 high, and adds half of the 6
// between two chips on either side, so that no two slops overlap.
export const chipSlop = { top: 8, bottom: 8, left: 3, right: 3 } as const;

const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderStyle: 'solid',
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: 6,
  },
  label: { textAlign: 'left', writingDirection, textAlignVertical: 'center', marginVertical: 6 },
  plain: { marginLeft: 16, marginRight: 16 },
  afterCheck: { marginLeft: 8, marginRight: 16 },
  compact: { marginLeft: 12, marginRight: 12 },
  compactAfterCheck: { marginLeft: 6, marginRight: 12 },
});
