import { useRef, type ComponentRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useRadioKeys } from '../a11y/radioKeys';
import { filterKeys, normalizeQuery } from './filter';
import { chipSlop, FilterChip } from './FilterChip';
import { SearchField } from './SearchField/SearchField';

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
  const group = useRef<ComponentRef<typeof View>>(null);
  useRadioKeys(group, filterKeys, onFilter);
  // The five chips are one radio group: Tab stops on it once, at the chosen chip, and the arrows choose.
  const chips = (
    <View
      key="chips"
      ref={group}
      role="radiogroup"
      accessibilityLabel="Platform"
      style={compact ? styles.chipsCompact : styles.chipsWrap}
    >
      {filterKeys.map((key) => (
        <FilterChip key={key} filterKey={key} compact={compact} selected={filter === key} onFilter={onFilter} />
      ))}
    </View>
  );
  // Keyed children, so that the field is the same element in every layout and keeps its text.
  const search = (
    <SearchField
      key="search"
      onChangeText={(text) => onQuery(normalizeQuery(text))}
      style={compact ? styles.searchCompact : wide ? styles.searchWide : styles.searchMedium}
    />
  );
  return (
    <View style={compact ? undefined : styles.wrap}>
      {compact
        ? [
            <ScrollView
              key="chips"
              horizontal
              showsHorizontalScrollIndicator={false}
              style={styles.chipsScroller}
              contentContainerStyle={styles.chipsRow}
            >
              {chips}
            </ScrollView>,
            search,
          ]
        : [chips, search]}
    </View>
  );
};

const styles = StyleSheet.create({
  // A scroll view cuts off touches outside itself: it takes in the chips' slop, and gives the
  // room back around it, so that the chips stand where they would without it.
  chipsScroller: { marginVertical: -chipSlop.top, marginHorizontal: -chipSlop.left },
  chipsRow: { paddingVertical: chipSlop.top, paddingHorizontal: chipSlop.left },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 2, rowGap: 8 },
  chipsCompact: { flexDirection: 'row' },
  chipsWrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 2, rowGap: 8 },
  searchCompact: { marginTop: 8 },
  searchWide: { width: 280 },
  searchMedium: { width: '100%' },
});
