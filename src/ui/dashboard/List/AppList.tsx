import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ComponentRef,
  type ReactNode,
} from 'react';
import {
  Dimensions,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppInfo, Overview } from '../../../api';
import { ListMark, ListOwner, listRole, useListItem } from '../../a11y/ownedList';
import { useOrvaneTheme } from '../../theme/theme';
import { _AppCard } from '../AppCard/AppCard';
import { cardsInWindow, cardsOnFirstScreen, cardsOnScreen, uniqueKeys, type ListGeometry } from './helpers';

export interface AppListProps {
  overview: Overview;
  /** The apps that pass the filter and the search, in the overview's order. */
  apps: readonly AppInfo[];
  /** The filter and the search that chose `apps`: a change of either draws the first screen first. */
  filter: string;
  query: string;
  /** What stands above the cards: the error, the tally, the charts and the filters. */
  header: ReactNode;
  /** The width given to the list, whose cards are of other heights at another width. */
  width: number;
  wide: boolean;
  compact: boolean;
  redeploying: ReadonlySet<string>;
  /** Given the card's redeploy button, for a screen reader's focus to come back to. */
  onRedeploy: (app: AppInfo, button: ComponentRef<typeof View> | null) => Promise<void>;
  /** Hands a link to the platform to open outside the app. */
  onOpen: (link: string) => void;
  /** The web address prefix of the repository pages, ending in "/". */
  repoWebBase: string;
  /** Whether the pull indicator shows: until the refresh a pull started has completed. */
  refreshing: boolean;
  onPull: () => void;
}

// Every card the list keeps mounted is drawn again on each refresh; the default window of 21
// screens is some sixty cards on a phone, where 9 (4 screens ahead) keeps about twenty-five.
const listWindowScreens = 9;
// Cards beyond the screen are added a few at a time after a pause, not between keystrokes,
// where they would be thrown away by the next one and hold up its handling. The list still
// fills at once whatever scrolling brings into view.
const offScreenBatch = 5;
const offScreenPauseMs = 250;
// Cards added to the list's window in each step after a filter or search changed.
const growBy = 4;
// The steps begin once the typing pauses: a card mounted between two keys would be thrown away
// by the second, which would wait behind it and take it down again. Quick typing leaves a
// hundred or two milliseconds between keys.
const typingPauseMs = 500;

/**
 * What the list draws of the apps that pass the filters, for one filter and search: the first
 * `count`, and whether it has grown since the filter or search changed.
 */
type Drawn = { readonly filter: string; readonly query: string; readonly count: number; readonly grown: boolean };

/**
 * The header and one card per app, with pull-to-refresh. A new filter or search first draws only
 * the cards that fit below the header; once the typing pauses (or the list is scrolled), steps,
 * each a transition a frame after the last, add the rest of the window a few cards at a time.
 * A keystroke interrupts the step being drawn, and redraws only the cells drawn so far: the list
 * draws every cell it holds again whenever its items change.
 */
export function AppList({
  overview,
  apps,
  filter,
  query,
  header,
  width,
  wide,
  compact,
  redeploying,
  onRedeploy,
  onOpen,
  repoWebBase,
  refreshing,
  onPull,
}: AppListProps) {
  const theme = useOrvaneTheme();
  // The app bar takes the top inset; the list keeps clear of the navigation bar and cut-outs.
  const insets = useSafeAreaInsets();
  const keyOf = useMemo(() => uniqueKeys(overview), [overview]);

  const [firstCards] = useState(() => cardsOnFirstScreen(Dimensions.get('window').height));
  const [restCards] = useState(() => cardsInWindow(Dimensions.get('window').height));
  const geometry = useRef<ListGeometry>({ height: 0, offset: 0, headerBottom: 0, shortestCard: 0 });
  const [drawn, setDrawn] = useState<Drawn>(() => ({ filter, query, count: firstCards, grown: false }));
  if (drawn.filter !== filter || drawn.query !== query) {
    // The list's measures change with every layout and scroll, which need no redraw of their
    // own: they are read, as they stand, only in the redraw a new filter or search makes.
    // eslint-disable-next-line react-hooks/refs
    setDrawn({ filter, query, count: cardsOnScreen(geometry.current), grown: false });
  }
  const target = Math.min(apps.length, restCards);
  // Set while the first step waits for the typing to pause: scrolling takes it at once.
  const hurry = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (drawn.count >= target) return;
    let frame = 0;
    const grow = () => {
      hurry.current = null;
      frame = requestAnimationFrame(() =>
        startTransition(() => setDrawn((d) => (d === drawn ? { ...d, count: d.count + growBy, grown: true } : d))),
      );
    };
    let pause: ReturnType<typeof setTimeout> | undefined;
    if (drawn.grown) {
      grow();
    } else {
      pause = setTimeout(grow, typingPauseMs);
      hurry.current = () => {
        clearTimeout(pause);
        grow();
      };
    }
    return () => {
      hurry.current = null;
      clearTimeout(pause);
      cancelAnimationFrame(frame);
    };
  }, [drawn, target]);
  // The list draws its first `initialNumToRender` items in the same pass that gives it them;
  // once the window is drawn it has every app, and scrolling is its own to follow.
  const drawnCount = Math.min(drawn.count, target);
  const listed = drawnCount >= target ? apps : apps.slice(0, drawnCount);

  const onListLayout = useCallback((event: LayoutChangeEvent) => {
    geometry.current.height = event.nativeEvent.layout.height;
  }, []);
  const listTop = compact ? 10 : 16;
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => {
      geometry.current.headerBottom = listTop + event.nativeEvent.layout.height;
    },
    [listTop],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    geometry.current.offset = event.nativeEvent.contentOffset.y;
    hurry.current?.();
  }, []);
  const onCardLayout = useCallback((height: number) => {
    const shortest = geometry.current.shortestCard;
    if (height > 0 && (shortest === 0 || height < shortest)) geometry.current.shortestCard = height;
  }, []);
  useEffect(() => {
    // Cards of another width have other heights.
    geometry.current.shortestCard = 0;
  }, [width]);
  const cells = useMemo<Cells>(
    () => ({ onHeight: onCardLayout, gap: compact ? styles.compactCardGap : styles.cardGap }),
    [onCardLayout, compact],
  );

  const redeployEnabled = overview.redeployEnabled;
  const renderItem = useCallback<ListRenderItem<AppInfo>>(
    ({ item }) => (
      <AppRow
        app={item}
        wide={wide}
        compact={compact}
        canRedeploy={redeployEnabled && item.coolify}
        redeploying={redeploying.has(item.slug)}
        onRedeploy={onRedeploy}
        onOpen={onOpen}
        repoWebBase={repoWebBase}
      />
    ),
    [wide, compact, redeployEnabled, redeploying, onRedeploy, onOpen, repoWebBase],
  );

  return (
    <ListOwner>
      <CardCells.Provider value={cells}>
        <FlatList
          data={listed}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={
            <View style={{ paddingBottom: compact ? 8 : 12 }} onLayout={onHeaderLayout}>
              {header}
              <ListMark />
            </View>
          }
          ListEmptyComponent={<Text style={styles.empty}>No apps match.</Text>}
          contentContainerStyle={{
            paddingLeft: (wide ? 28 : compact ? 12 : 16) + insets.left,
            paddingRight: (wide ? 28 : compact ? 12 : 16) + insets.right,
            paddingTop: listTop,
            paddingBottom: (compact ? 10 : 16) + insets.bottom,
          }}
          testID="dashboard-list"
          keyboardShouldPersistTaps="handled"
          initialNumToRender={Math.max(drawnCount, 1)}
          windowSize={listWindowScreens}
          maxToRenderPerBatch={offScreenBatch}
          updateCellsBatchingPeriod={offScreenPauseMs}
          CellRendererComponent={ListCell}
          role={listRole}
          onLayout={onListLayout}
          onScroll={onScroll}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onPull}
              colors={[theme.colors.primary]}
              tintColor={theme.colors.primary}
              progressBackgroundColor={theme.colors.surfaceContainerHigh}
            />
          }
        />
      </CardCells.Provider>
    </ListOwner>
  );
}

type AppRowProps = {
  app: AppInfo;
  wide: boolean;
  compact: boolean;
  canRedeploy: boolean;
  redeploying: boolean;
  /** Given the card's redeploy button, for a screen reader's focus to come back to. */
  onRedeploy: (app: AppInfo, button: ComponentRef<typeof View> | null) => Promise<void>;
  onOpen: (link: string) => void;
  repoWebBase: string;
};

// The list's own rows, memoised here with the rest of its mechanics: unchanged rows are not
// drawn again when the search or another row changes.
const AppRow = memo(function AppRow({ app, onRedeploy, ...card }: AppRowProps) {
  const redeploy = useCallback(
    (button: ComponentRef<typeof View> | null) => void onRedeploy(app, button),
    [onRedeploy, app],
  );
  return <_AppCard app={app} {...card} onRedeploy={redeploy} />;
});

type Cells = {
  /** Where each card's cell reports its height, gap included. */
  readonly onHeight: (height: number) => void;
  /** The gap under each card, which its cell keeps: a view less in every card. */
  readonly gap: StyleProp<ViewStyle>;
};

const CardCells = createContext<Cells>({ onHeight: () => {}, gap: null });

// Taken from the list's own prop: React Native's strict types do not export the cell's props.
type CellRendererProps = ComponentProps<NonNullable<FlatListProps<AppInfo>['CellRendererComponent']>>;

/** The list's cell around each card, with the gap below it; it also tells the list how tall the card is. */
function ListCell({ cellKey, index, style, onLayout, onFocusCapture, children }: CellRendererProps) {
  const { onHeight, gap } = useContext(CardCells);
  // One card of the list to a screen reader.
  const item = useListItem(cellKey, index);
  const layout = useCallback(
    (event: LayoutChangeEvent) => {
      onLayout?.(event);
      onHeight(event.nativeEvent.layout.height);
    },
    [onLayout, onHeight],
  );
  // The list's own cell passes the focus handler on as well; React Native's View types omit it.
  const focus = { onFocusCapture };
  return (
    <View style={[style, gap]} {...item} onLayout={layout} {...focus}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { padding: 32, textAlign: 'center' },
  cardGap: { paddingBottom: 10 },
  compactCardGap: { paddingBottom: 8 },
});
