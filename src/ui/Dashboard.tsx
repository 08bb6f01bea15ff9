import { memo, useCallback, useMemo, useRef, useState, type ComponentRef } from 'react';
import { Dimensions, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import { OrvaneException, type AppInfo, type OrvaneApi, type Overview } from '../api';
import { repoWebBase } from '../config';
import { _open } from '../platform/openLink';
import { regionName } from './a11y/aria';
import { Spinner } from './controls/Spinner';
import { _Charts } from './dashboard/Charts/Charts';
import { _DashboardBar } from './dashboard/DashboardBar';
import { _ErrorBox } from './dashboard/ErrorBox';
import { filterApps, layoutClass } from './dashboard/filter';
import { _Filters } from './dashboard/Filters';
import { AppList } from './dashboard/List/AppList';
import { _Tally } from './dashboard/Tally/Tally';
import { useRefresh } from './dashboard/useRefresh';
import { clockTime } from './format';
import { RedeployDialog, useRedeployQuestion } from './RedeployDialog';
import { useLatest } from './shell/useLatest';
import { useMounted } from './shell/useMounted';
import { useSnackbar } from './shell/SnackbarHost';
import { useOrvaneTheme } from './theme/theme';

export interface DashboardProps {
  api: OrvaneApi;
  onSignedOut: () => void;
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
  /**
   * Where the charts' window ends (ms since the epoch): the clock when the panel was last built
   * for a reason of its own (the end of a refresh, failed or not, a new range, a new layout).
   */
  readonly _chartsAt: number;
};

const initialState: _DashboardState = {
  _overview: null,
  _error: null,
  _filter: 'all',
  _query: '',
  _hours: 24,
  _redeploying: new Set(),
  _fetchedAt: null,
  _chartsAt: 0,
};

// The elements are plain functions; the screen, which knows which of their inputs stay the same
// between redraws, is where they are memoised.
const Tally = memo(_Tally);
// A keystroke or a chip redraws the dashboard; the charts and the filters row need not follow.
const Charts = memo(_Charts);
const Filters = memo(_Filters);
// Its menu keeps its own state; the dashboard's redraws leave it alone.
const DashboardBar = memo(_DashboardBar);

/** The overview of every hosted app and of the server, refreshed every minute and on demand. */
export function Dashboard({ api, onSignedOut }: DashboardProps) {
  const theme = useOrvaneTheme();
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

  const mounted = useMounted();
  const signedOut = useLatest(onSignedOut);

  const _signOut = useCallback(async () => {
    await api.signOut();
    signedOut.current();
  }, [api, signedOut]);

  const _refresh = useRefresh({
    api,
    signOut: _signOut,
    onOverview: (overview, at) => update(() => ({ _overview: overview, _error: null, _fetchedAt: at, _chartsAt: at })),
    onError: (error, at) => update(() => ({ _error: error, _chartsAt: at })),
  });

  const { question, ask, answer } = useRedeployQuestion();

  const _redeploy = useCallback(
    async (app: AppInfo, from: ComponentRef<typeof View> | null = null) => {
      const given = await ask(app, from);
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
    [api, ask, mounted, show, update],
  );

  const forget = useCallback(async () => {
    await api.forgetEverything();
    signedOut.current();
  }, [api, signedOut]);
  const openWebsite = useCallback(() => void _open(`${api.baseUrl}/`), [api]);
  const signOutNow = useCallback(() => void _signOut(), [_signOut]);
  const forgetNow = useCallback(() => void forget(), [forget]);

  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const drawnLayout = useRef(layoutClass(width));
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const next = event.nativeEvent.layout.width;
      setWidth(next);
      if (layoutClass(next) === drawnLayout.current) return;
      drawnLayout.current = layoutClass(next);
      const at = Date.now();
      update(() => ({ _chartsAt: at }));
    },
    [update],
  );
  const layout = layoutClass(width);
  const compact = layout === 'compact';
  const wide = layout === 'wide';

  const [pulling, setPulling] = useState(false);
  const onPull = useCallback(() => {
    setPulling(true);
    void _refresh().finally(() => {
      if (mounted.current) setPulling(false);
    });
  }, [_refresh, mounted]);

  const refreshNow = useCallback(() => void _refresh(), [_refresh]);
  const pick = useCallback((key: string) => update(() => ({ _filter: key })), [update]);
  const setQuery = useCallback((query: string) => update(() => ({ _query: query })), [update]);
  const setHours = useCallback(
    (hours: number) => {
      const at = Date.now();
      update((s) => (s._hours === hours ? {} : { _hours: hours, _chartsAt: at }));
    },
    [update],
  );

  const { _overview: overview, _error: error, _filter: filter, _query: query, _redeploying: redeploying } = state;

  const apps = useMemo(
    () => (overview === null ? [] : filterApps(overview.apps, filter, query)),
    [overview, filter, query],
  );

  let body;
  if (overview === null) {
    body =
      error === null ? <Spinner accessibilityLabel="Loading" /> : <_ErrorBox message={error} onRetry={refreshNow} />;
  } else {
    const header = (
      <>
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
          now={state._chartsAt}
          onHours={setHours}
        />
        <View style={{ height: compact ? 12 : 20 }} />
        <Filters filter={filter} compact={compact} wide={wide} onFilter={pick} onQuery={setQuery} />
      </>
    );
    body = (
      <AppList
        overview={overview}
        apps={apps}
        filter={filter}
        query={query}
        header={header}
        width={width}
        wide={wide}
        compact={compact}
        redeploying={redeploying}
        onRedeploy={_redeploy}
        onOpen={openLink}
        repoWebBase={repoWebBase}
        refreshing={pulling}
        onPull={onPull}
      />
    );
  }

  // The dialog draws in the app's portal host, outside this view; while it is open the screen
  // behind it is hidden from TalkBack (and, on the web, from the accessibility tree), so that a
  // screen reader stays inside the dialog as a sighted user does.
  const behindDialog = question?.visible === true;
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]}>
      <View style={styles.screen} importantForAccessibility={behindDialog ? 'no-hide-descendants' : 'auto'}>
        <DashboardBar onRefresh={refreshNow} onOpenWebsite={openWebsite} onSignOut={signOutNow} onForget={forgetNow} />
        {/* Without data the body centres what it shows, the spinner or the error box, itself. */}
        <View
          style={overview === null ? styles.centredBody : styles.body}
          onLayout={onLayout}
          role="main"
          {...regionName('Dashboard')}
          testID="dashboard-body"
        >
          {body}
        </View>
      </View>
      {question === null ? null : (
        <RedeployDialog
          name={question.app.name}
          visible={question.visible}
          returnTo={question.from}
          onAnswer={answer}
        />
      )}
    </View>
  );
}

function openLink(link: string) {
  void _open(link);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  centredBody: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  errorGap: { marginBottom: 12 },
  dataAge: { textAlign: 'center' },
});
