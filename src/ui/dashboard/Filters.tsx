import { useCallback, useEffect, useRef, type ComponentRef } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useRadioKeys } from '../a11y/radioKeys';
import { useLatest } from '../shell/useLatest';
import { filterKeys, normalizeQuery } from './filter';
import { revealOffset } from './reveal';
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
  const reveal = useChosenInView(filter, compact);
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
        <FilterChip
          key={key}
          filterKey={key}
          compact={compact}
          selected={filter === key}
          onFilter={onFilter}
          onPlace={compact ? reveal.onChip : undefined}
        />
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
              ref={reveal.scroller}
              horizontal
              showsHorizontalScrollIndicator={false}
              scrollEventThrottle={16}
              onLayout={reveal.onRow}
              onContentSizeChange={reveal.onContent}
              onScroll={reveal.onScroll}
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

/**
 * The compact row's scrolling, which brings the chosen chip whole into view: a chip chosen at the
 * edge (by a tap, the arrows, or the tally) would else stay cut there. The chosen chip grows by
 * its check mark, so its own new place, once laid out, is where the row goes.
 */
function useChosenInView(filter: string, compact: boolean) {
  const scroller = useRef<ComponentRef<typeof ScrollView>>(null);
  const row = useRef({ offset: 0, width: 0, content: 0 });
  const chosen = useLatest(filter);
  const places = useRef(new Map<string, { x: number; width: number }>());
  const show = useCallback((key: string) => {
    const place = places.current.get(key);
    const { offset, width, content } = row.current;
    if (place === undefined || width === 0) return;
    // The chips stand inside the row's padding; the room beside the chosen one is its slop.
    const start = chipSlop.left + place.x;
    const to = revealOffset({ start, end: start + place.width }, { offset, width, content }, chipSlop.left);
    if (Math.abs(to - offset) > 0.5) scroller.current?.scrollTo({ x: to, animated: true });
  }, []);
  useEffect(() => {
    if (compact) show(filter);
  }, [compact, filter, show]);
  const onChip = useCallback(
    (key: string, x: number, width: number) => {
      places.current.set(key, { x, width });
      if (key === chosen.current) show(key);
    },
    [chosen, show],
  );
  const onRow = useCallback((event: LayoutChangeEvent) => {
    row.current.width = event.nativeEvent.layout.width;
  }, []);
  const onContent = useCallback((width: number) => {
    row.current.content = width;
  }, []);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    row.current.offset = event.nativeEvent.contentOffset.x;
  }, []);
  return { scroller, onChip, onRow, onContent, onScroll };
}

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
