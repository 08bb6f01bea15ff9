import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { OrvaneApi, type Overview } from '../../../src/api';
import { platformClient } from '../../../src/platform/http';
import { platformStore } from '../../../src/platform/secureStore';
import { storeHandedSession } from '../session';
import { Screen, Spinner } from './Screen';

// The app's start-up, step by step: a spinner in the first frame while the session is read from
// the app's own encrypted store (AES-GCM in IndexedDB); then the dashboard in its loading state,
// which, once drawn, asks for the overview by the app's own client; then the cards. Each floor
// is served by a service of its own, at the page's origin.
const api = new OrvaneApi({ client: platformClient, storage: platformStore, baseUrl: window.location.origin });

function Dashboard() {
  const [shown, setShown] = useState<{ overview: Overview; at: number } | null>(null);
  useEffect(() => {
    void api.overview().then((overview) => setShown({ overview, at: Date.now() }));
  }, []);
  return <Screen shown={shown} />;
}

function Floor() {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    void storeHandedSession(api.storage)
      .then(() => api.load())
      .then(() => setLoaded(true));
  }, []);
  return loaded ? <Dashboard /> : <Spinner />;
}

registerRootComponent(Floor);
