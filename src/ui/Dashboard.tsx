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
} from 'react';
import {
  AppState,
  Dimensions,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OrvaneException, type AppInfo, type OrvaneApi, type Overview } from '../api';
import { repoWebBase } from '../config';
import { _open } from '../platform/openLink';
import { _AppCard } from './dashboard/AppCard/AppCard';
import { _Charts, type ChartsProps } from './dashboard/Charts/Charts';
import { _ErrorBox } from './dashboard/ErrorBox';
import { filterApps, layoutClass } from './dashboard/filter';
import { _DashboardBar } from './dashboard/DashboardBar';
import { _Filters } from './dashboard/Filters';
import { _Tally } from './dashboard/Tally/Tally';
import { clockTime } from './format';
import { RedeployDialog, type RedeployAnswer } from './RedeployDialog';
import { useSnackbar } from './SnackbarHost';
import { useOrvaneTheme } from './theme';

export const refreshEveryMs = 60_000;

/** Cards taken to be on screen until the list has been measured. */
const initialOnScreen = 4;

/**
 * The cards a screen of this height holds below the tally, the charts and the filters, which
 * take about half of it; a card and its gap are some 120 points at the least. The first
 * commit draws only these, and the list fills its window in the frames after: a phone shows
 * three cards where the list's default first batch is ten.
 */
function cardsOnFirstScreen(height: number): number {
  return Math.max(initialOnScreen, Math.ceil(height / 2 / 120));
}

type ListGeometry = {
  /** The list's own height. */
  height: number;
  /** How far it is scrolled. */
  offset: number;
  /** Where the header ends and the first card starts, from the top of the list's content. */
  headerBottom: number;
  /** The shortest card seen at this width, with its gap; 0 before any. */
  shortestCard: number;
};

/**
 * As many cards as can stand between the header and the bottom of the list, were each as short
 * as the shortest seen; before the list has been measured, the first screen's guess.
 */
export function cardsOnScreen({ height, offset, headerBottom, shortestCard }: ListGeometry): number {
  if (height === 0 || shortestCard === 0) return initialOnScreen;
  const below = offset + height - headerBottom;
  return Math.max(1, Math.ceil(below / shortestCard));
}

/**
 * The cards the list's window holds at the top: the screen below the header and four screens
 * ahead (the window of 9 screens), at some 160 points a card and its gap.
 */
function cardsInWindow(height: number): number {
  return Math.ceil((height * 5) / 160);
}

export interface DashboardProps {
  api: OrvaneApi;
  onSignedOut: () => void;
  /** An overview already asked for with the current token, taken as the first refresh's answer. */
  firstOverview?: Promise<Overview>;
}

type _DashboardState = {
  readonly _overview: Overview | null;
  readonly _error: string | null;
  readonly _filter: string;
  readonly _query: string;
  readonly _hours: number;
  readonly _redeploying: ReadonlySet<string>;
  /** When the shown overview arrived (ms since the epoch). */
  readonly _fetchedAt: number | null;
  /** When the last refresh ended, failed or not: each one redraws the clock-bound charts. */
  readonly _refreshedAt: number | null;
};

const initialState: _DashboardState = {
  _overview: null,
  _error: null,
  _filter: 'all',
  _query: '',
  _hours: 24,
  _redeploying: new Set(),
  _fetchedAt: null,
  _refreshedAt: null,
};

type Asking = { readonly app: AppInfo; readonly visible: boolean };

// The elements are plain functions; the screen, which knows which of their inputs stay the same
// between redraws, is where they are memoised.
const Tally = memo(_Tally);
// A keystroke or a chip redraws the dashboard; the charts and the filters row need not follow.
// The charts take their window from the clock, so every refresh, a failed one too, builds them
// again: `refreshedAt` is there only to tell memo so.
const Charts = memo(function Charts({ refreshedAt: _, ...panel }: ChartsProps & { refreshedAt: number | null }) {
  return <_Charts {...panel} />;
});
const Filters = memo(_Filters);
// Its menu keeps its own state; the dashboard's redraws leave it alone.
const DashboardBar = memo(_DashboardBar);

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

/** The overview of every hosted app and of the server, refreshed every minute and on demand. */
export function Dashboard({ api, onSignedOut, firstOverview }: DashboardProps) {
  const theme = useOrvaneTheme();
  // The app bar takes the top inset; the list keeps clear of the navigation bar and cut-outs.
  const insets = useSafeAreaInsets();
  const show = useSnackbar();
  const [state, setState] = useState<_DashboardState>(initialState);
  // A change that changes nothing keeps the state object, so that React skips the redraw (a
  // keystroke that only adds a trailing space, a tap on the selected chip).
  const update = useCallback(
    (change: (s: _DashboardState) => Partial<_DashboardState>) =>
      setState((s) => {
        const next = change(s);
        const keys = Object.keys(next) as (keyof _DashboardState)[];
        return keys.every((key) => Object.is(next[key], s[key])) ? s : { ...s, ...next };
      }),
    [],
  );

  const mounted = useRef(true);
  const signedOut = useRef(onSignedOut);
  signedOut.current = onSignedOut;

  const _signOut = useCallback(async () => {
    await api.signOut();
    signedOut.current();
  }, [api]);

  const _refresh = useCallback(
    async (asked?: Promise<Overview>) => {
      // The request carries the token held now; a refusal of it says nothing of a later session's.
      const sentWith = api.token;
      try {
        const overview = await (asked ?? api.overview());
        const now = Date.now();
        if (mounted.current) update(() => ({ _overview: overview, _error: null, _fetchedAt: now, _refreshedAt: now }));
      } catch (failure) {
        if (!(failure instanceof OrvaneException)) throw failure;
        // A refused token or password signs out even when this dashboard has gone.
        if (failure.tokenRefused || failure.passwordRefused) {
          if (api.token === sentWith) await _signOut();
          return;
        }
        if (mounted.current) update(() => ({ _error: failure.error, _refreshedAt: Date.now() }));
      }
    },
    [api, _signOut, update],
  );

  // Taken by the first refresh only; one that mounts again asks afresh.
  const firstAnswer = useRef(firstOverview);
  const _timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const answer = useRef<((answer: RedeployAnswer) => void) | null>(null);

  useEffect(() => {
    mounted.current = true;
    const start = () => {
      _timer.current ??= setInterval(() => void _refresh(), refreshEveryMs);
    };
    const stop = () => {
      if (_timer.current !== null) clearInterval(_timer.current);
      _timer.current = null;
    };
    const asked = firstAnswer.current;
    firstAnswer.current = undefined;
    void _refresh(asked);
    // A screen in the background is not looked at: its refresh waits for the return.
    if (AppState.currentState !== 'background') start();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') {
        stop();
      } else if (_timer.current === null) {
        void _refresh();
        start();
      }
    });
    return () => {
      mounted.current = false;
      stop();
      subscription?.remove();
      answer.current?.(null);
    };
  }, [_refresh]);

  const [dialog, setDialog] = useState<Asking | null>(null);

  const ask = useCallback((app: AppInfo) => {
    answer.current?.(null);
    setDialog({ app, visible: true });
    return new Promise<RedeployAnswer>((resolve) => {
      answer.current = resolve;
    });
  }, []);

  const onAnswer = useCallback((given: RedeployAnswer) => {
    const resolve = answer.current;
    answer.current = null;
    setDialog((d) => (d === null ? d : { ...d, visible: false }));
    resolve?.(given);
  }, []);

  const _redeploy = useCallback(
    async (app: AppInfo) => {
      const given = await ask(app);
      if (given !== true || !mounted.current) return;
      update((s) => ({ _redeploying: new Set(s._redeploying).add(app.slug) }));
      try {
        await api.redeploy(app.slug);
        show(`${app.name} is redeploying.`);
      } catch (failure) {
        if (!(failure instanceof OrvaneException)) throw failure;
        if (mounted.current) {
          update((s) => {
            const left = new Set(s._redeploying);
            left.delete(app.slug);
            return { _redeploying: left };
          });
        }
        show(failure.error);
      }
    },
    [api, ask, show, update],
  );

  const forget = useCallback(async () => {
    await api.forgetEverything();
    signedOut.current();
  }, [api]);
  const openWebsite = useCallback(() => void _open(`${api.baseUrl}/`), [api]);
  const signOutNow = useCallback(() => void _signOut(), [_signOut]);
  const forgetNow = useCallback(() => void forget(), [forget]);

  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const [firstCards] = useState(() => cardsOnFirstScreen(Dimensions.get('window').height));
  const [restCards] = useState(() => cardsInWindow(Dimensions.get('window').height));
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  const layout = layoutClass(width);
  const compact = layout === 'compact';
  const wide = layout === 'wide';

  const [pulling, setPulling] = useState(false);
  const onPull = useCallback(() => {
    setPulling(true);
    void _refresh().finally(() => {
      if (mounted.current) setPulling(false);
    });
  }, [_refresh]);

  const refreshNow = useCallback(() => void _refresh(), [_refresh]);
  const pick = useCallback((key: string) => update(() => ({ _filter: key })), [update]);
  const setQuery = useCallback((query: string) => update(() => ({ _query: query })), [update]);
  const setHours = useCallback((hours: number) => update(() => ({ _hours: hours })), [update]);

  const { _overview: overview, _error: error, _filter: filter, _query: query, _redeploying: redeploying } = state;

  const apps = useMemo(
    () => (overview === null ? [] : filterApps(overview.apps, filter, query)),
    [overview, filter, query],
  );
  const keyOf = useMemo(() => uniqueKeys(overview), [overview]);

  // A new filter or search first draws only the cards that fit below the header; once the typing
  // pauses (or the list is scrolled), steps, each a transition a frame after the last, add the
  // rest of the window a few cards at a time.
  // A keystroke interrupts the step being drawn, and redraws only the cells drawn so far: the
  // list draws every cell it holds again whenever its items change.
  const geometry = useRef<ListGeometry>({ height: 0, offset: 0, headerBottom: 0, shortestCard: 0 });
  const [drawn, setDrawn] = useState<Drawn>(() => ({ filter, query, count: firstCards, grown: false }));
  if (drawn.filter !== filter || drawn.query !== query) {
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
  const redeployEnabled = overview?.redeployEnabled ?? false;
  const renderItem = useCallback<ListRenderItem<AppInfo>>(
    ({ item }) => (
      <AppRow
        app={item}
        wide={wide}
        compact={compact}
        canRedeploy={redeployEnabled && item.coolify}
        redeploying={redeploying.has(item.slug)}
        onRedeploy={_redeploy}
      />
    ),
    [wide, compact, redeployEnabled, redeploying, _redeploy],
  );

  let body;
  if (overview === null) {
    body = (
      <View style={styles.centre}>
        {error === null ? (
          <ActivityIndicator accessibilityLabel="Loading" />
        ) : (
          <_ErrorBox message={error} onRetry={refreshNow} />
        )}
      </View>
    );
  } else {
    const header = (
      <View style={{ paddingBottom: compact ? 8 : 12 }} onLayout={onHeaderLayout}>
        {error === null ? null : (
          <View style={styles.errorGap}>
            <_ErrorBox message={error} />
            {state._fetchedAt === null ? null : (
              <Text variant="bodySmall" style={[styles.dataAge, { color: theme.colors.onSurfaceVariant }]}>
                {`Showing data from ${clockTime(new Date(state._fetchedAt))}`}
              </Text>
            )}
          </View>
        )}
        <Tally overview={overview} compact={compact} onPick={pick} />
        <View style={{ height: compact ? 10 : 16 }} />
        <Charts
          overview={overview}
          hours={state._hours}
          wide={wide}
          compact={compact}
          onHours={setHours}
          refreshedAt={state._refreshedAt}
        />
        <View style={{ height: compact ? 12 : 20 }} />
        <Filters filter={filter} compact={compact} wide={wide} onFilter={pick} onQuery={setQuery} />
      </View>
    );
    body = (
      <CardCells.Provider value={cells}>
        <FlatList
          data={listed}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={header}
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
          onLayout={onListLayout}
          onScroll={onScroll}
          refreshControl={
            <RefreshControl
              refreshing={pulling}
              onRefresh={onPull}
              colors={[theme.colors.primary]}
              tintColor={theme.colors.primary}
              progressBackgroundColor={theme.colors.surfaceContainerHigh}
            />
          }
        />
      </CardCells.Provider>
    );
  }

  // The dialog draws in the app's portal host, outside this view; while it is open the screen
  // behind it is hidden from TalkBack (and, on the web, from the accessibility tree), so that a
  // screen reader stays inside the dialog as a sighted user does.
  const behindDialog = dialog?.visible === true;
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]}>
      <View style={styles.screen} importantForAccessibility={behindDialog ? 'no-hide-descendants' : 'auto'}>
        <DashboardBar onRefresh={refreshNow} onOpenWebsite={openWebsite} onSignOut={signOutNow} onForget={forgetNow} />
        <View style={styles.body} onLayout={onLayout} role="main" testID="dashboard-body">
          {body}
        </View>
      </View>
      {dialog === null ? null : <RedeployDialog name={dialog.app.name} visible={dialog.visible} onAnswer={onAnswer} />}
    </View>
  );
}

type AppRowProps = {
  app: AppInfo;
  wide: boolean;
  compact: boolean;
  canRedeploy: boolean;
  redeploying: boolean;
  onRedeploy: (app: AppInfo) => Promise<void>;
};

function openLink(link: string) {
  void _open(link);
}

// Unchanged rows are not drawn again when the search or another row changes.
const AppRow = memo(function AppRow({ app, onRedeploy, ...card }: AppRowProps) {
  const redeploy = useCallback(() => void onRedeploy(app), [onRedeploy, app]);
  return <_AppCard app={app} {...card} onRedeploy={redeploy} onOpen={openLink} repoWebBase={repoWebBase} />;
});

type Cells = {
  /** Where each card's cell reports its height, gap included. */
  readonly onHeight: (height: number) => void;
  /** The gap under each card, which its cell keeps: a view less in every card. */
  readonly gap: StyleProp<ViewStyle>;
};

const CardCells = createContext<Cells>({ onHeight: () => {}, gap: null });

// Taken from the list's own prop: React Native's strict types no longer export the cell's props.
type CellRendererProps = ComponentProps<NonNullable<FlatListProps<AppInfo>['CellRendererComponent']>>;

/** The list's cell around each card, with the gap below it; it also tells the dashboard how tall the card is. */
function ListCell({ style, onLayout, onFocusCapture, children }: CellRendererProps) {
  const { onHeight, gap } = useContext(CardCells);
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
    <View style={[style, gap]} onLayout={layout} {...focus}>
      {children}
    </View>
  );
}

/** List keys for the overview's apps, unique where slugs repeat: how often the slug came before, then the slug. */
function uniqueKeys(overview: Overview | null): (app: AppInfo, index: number) => string {
  const keys = new Map<AppInfo, string>();
  const seen = new Map<string, number>();
  for (const app of overview?.apps ?? []) {
    const count = seen.get(app.slug) ?? 0;
    seen.set(app.slug, count + 1);
    keys.set(app, `${count}:${app.slug}`);
  }
  return (app, index) => keys.get(app) ?? `${index}`;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  errorGap: { marginBottom: 12 },
  dataAge: { textAlign: 'center' },
  empty: { padding: 32, textAlign: 'center' },
  cardGap: { paddingBottom: 10 },
  compactCardGap: { paddingBottom: 8 },
});
