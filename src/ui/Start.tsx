import { useLayoutEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { OrvaneApi } from '../api';
import { Spinner } from './controls/Spinner';
import { Dashboard } from './Dashboard';
import { useMounted } from './shell/useMounted';
import { SignIn } from './SignIn';

export interface StartProps {
  api: OrvaneApi;
}

type _StartState = {
  /** Whether `load` has completed; it never turns false again. */
  readonly loaded: boolean;
};

/** Loads the stored credentials behind a spinner, then shows the dashboard or the sign-in screen. */
export function Start({ api }: StartProps) {
  const [state, setState] = useState<_StartState>({ loaded: false });
  // The screens' callbacks only ask for a redraw; the choice is made from `signedIn` each time.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  const mounted = useMounted();
  // Begun once the spinner is committed, before the page paints it: the store's reads travel
  // while the frame is drawn.
  useLayoutEffect(() => {
    void loadOrStartAfresh(api).then(() => {
      if (mounted.current) setState({ loaded: true });
    });
  }, [api, mounted]);

  if (!state.loaded) {
    return (
      <View style={styles.centre}>
        <Spinner accessibilityLabel="Loading" />
      </View>
    );
  }
  if (api.signedIn) {
    return <Dashboard api={api} onSignedOut={redraw} />;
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
