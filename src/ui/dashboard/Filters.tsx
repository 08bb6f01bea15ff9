import { ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { Chip, TextInput } from 'react-native-paper';

import { useOrvaneTheme } from '../theme';
import { useWebAria } from '../useWebAria';
import { chipLabel, filterKeys, normalizeQuery } from './filter';

export interface FiltersProps {
  filter: string;
  compact: boolean;
  wide: boolean;
  onFilter: (key: string) => void;
  /** Given the search text already lower-cased and trimmed. */
  onQuery: (query: string) => void;
}

/** The platform chips and the search field; the field keeps its own text. */
export const _Filters = function Filters({ filter, compact, wide, onFilter, onQuery }: FiltersProps) {
  const theme = useOrvaneTheme();
  // A selected Material 3 filter chip is filled and loses its outline; Paper's outlined one only adds the check.
  const selectedStyle = {
    backgroundColor: theme.colors.secondaryContainer,
    borderColor: theme.colors.secondaryContainer,
  };
  const chips = filterKeys.map((key) => {
    const selected = filter === key;
    return (
      <FilterChip
        key={key}
        filterKey={key}
        compact={compact}
        selected={selected}
        selectedColor={theme.colors.onSecondaryContainer}
        selectedStyle={selectedStyle}
        onFilter={onFilter}
      />
    );
  });
  // Keyed children, so that the field is the same element in every layout and keeps its text.
  const search = (
    <TextInput
      key="search"
      mode="outlined"
      dense
      placeholder={'Search apps\u2026'}
      accessibilityLabel="Search apps"
      // Decorative: the field carries the label, so the icon is no unnamed button to a screen reader.
      left={<TextInput.Icon icon="search" size={20} accessible={false} importantForAccessibility="no" aria-hidden />}
      onChangeText={(text) => onQuery(normalizeQuery(text))}
      autoCapitalize="none"
      autoCorrect={false}
      style={compact ? styles.searchCompact : wide ? styles.searchWide : styles.searchMedium}
    />
  );
  return (
    <View style={compact ? undefined : styles.wrap}>
      {compact
        ? [
            <ScrollView key="chips" horizontal showsHorizontalScrollIndicator={false}>
              {chips}
            </ScrollView>,
            search,
          ]
        : [...chips, search]}
    </View>
  );
};

interface FilterChipProps {
  filterKey: string;
  compact: boolean;
  selected: boolean;
  selectedColor: string;
  selectedStyle: ViewStyle;
  onFilter: (key: string) => void;
}

/** One choice chip: one of a set, so a radio to a screen reader, checked when selected. */
function FilterChip({ filterKey, compact, selected, selectedColor, selectedStyle, onFilter }: FilterChipProps) {
  const testID = `filter-${filterKey}`;
  useWebAria({ [testID]: { role: 'radio', 'aria-checked': String(selected) } });
  return (
    <Chip
      testID={testID}
      mode="outlined"
      compact={compact}
      selected={selected}
      selectedColor={selected ? selectedColor : undefined}
      onPress={() => onFilter(filterKey)}
      style={[styles.chip, selected && selectedStyle]}
    >
      {chipLabel(filterKey)}
    </Chip>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 2, rowGap: 8 },
  chip: { marginRight: 6 },
  searchCompact: { marginTop: 8 },
  searchWide: { width: 280 },
  searchMedium: { width: '100%' },
});
