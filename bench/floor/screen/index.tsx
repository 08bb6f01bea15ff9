import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { OrvaneApi, type Overview } from '../../../src/api';
import { platformClient } from '../../../src/platform/http';
import { givenSession } from '../session';
import { Screen } from './Screen';

// The same request as the app's, by the app's own client and with a session of its own, asked
// for as the bundle starts; the floor is served from the app's origin.
const api = new OrvaneApi({ client: platformClient, storage: givenSession(), baseUrl: window.location.origin });
const overview = api.load().then(() => api.overview());

function Floor() {
  const [shown, setShown] = useState<{ overview: Overview; at: number } | null>(null);
  useEffect(() => {
    void overview.then((answer) => setShown({ overview: answer, at: Date.now() }));
  }, []);
  return shown === null ? <View style={{ flex: 1 }} /> : <Screen overview={shown.overview} now={shown.at} />;
}

registerRootComponent(Floor);
