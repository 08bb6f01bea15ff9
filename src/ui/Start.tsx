import { useCallback, useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { OrvaneApi, Overview } from '../api';
import { Spinner } from './controls/Spinner';
import { Dashboard } from './Dashboard';
import { SignIn } from './SignIn';

export interface StartProps {
  api: OrvaneApi;
  /**
   * The stored credentials' load, begun by the caller before the first draw so that the store
   * works while the screens are built; Start begins it itself when none is given.
   */
  loading?: Promise<void>;
}

type _StartState = {
  readonly loaded: boolean;
  /** The overview asked for as soon as a stored session was found, for the first dashboard only. */
  readonly firstOverview: Promise<Overview> | null;
};

/** Loads the stored credentials behind a spinner, then shows the dashboard or the sign-in screen. */
export function Start({ api, loading }: StartProps) {
  const [state, setState] = useState<_StartState>({ loaded: false, firstOverview: null });
  // The screens' callbacks only ask for a redraw; the choice is made from `signedIn` each time.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // A later dashboard, after signing out and in again, asks for its own.
  const signedOut = useCallback(() => {
    setState((s) => (s.firstOverview === null ? s : { ...s, firstOverview: null }));
    redraw();
  }, []);

  useEffect(() => {
    let mounted = true;
    void (loading ?? loadOrStartAfresh(api)).then(() => {
      if (!mounted) return;
      // Asked for here rather than once the dashboard has drawn its frame, so that the answer
      // travels while it does.
      const firstOverview = api.signedIn ? api.overview() : null;
      // Handled by the dashboard; a failure that comes before it is drawn is not an unhandled one.
      firstOverview?.catch(() => undefined);
      setState({ loaded: true, firstOverview });
    });
    return () => {
      mounted = false;
    };
  }, [api, loading]);

  if (!state.loaded) {
    return (
      <View style={styles.centre}>
        <Spinner accessibilityLabel="Loading" />
      </View>
    );
  }
  if (api.signedIn) {
    return <Dashboard api={api} onSignedOut={signedOut} firstOverview={state.firstOverview ?? undefined} />;
  }
  return <SignIn api={api} onSignedIn={redraw} />;
}

/**
 * `load`, or on its failure a store emptied and a client signed out with the default user name:
 * a store that cannot be read (an entry the Keystore can no longer decrypt, a browser without
 * IndexedDB) must not hold the app behind the spinner. Only a new sign-in is lost.
 */
export async function loadOrStartAfresh(api: OrvaneApi): Promise<void> {
  try {
    await api.load();
  } catch {
    api.token = null;
    api.password = '';
    api.username = api.defaultUsername;
    await api.storage.deleteAll().catch(() => undefined);
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
