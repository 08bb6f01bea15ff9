import { useEffect } from 'react';
import { Platform } from 'react-native';

import type { OrvaneApi } from '../api';
import { AppProviders } from './shell/AppProviders';
import { Start } from './Start';

export interface OrvaneProps {
  api: OrvaneApi;
  /** The stored credentials' load, when already begun. */
  loading?: Promise<void>;
}

/** The app: its shell and themes around the start-up screen, its only screen. */
export function Orvane({ api, loading }: OrvaneProps) {
  useEffect(() => {
    // Expo's page already carries the title "Orvane"; its language says only "en".
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = 'en-US';
  }, []);
  return (
    <AppProviders>
      <Start api={api} loading={loading} />
    </AppProviders>
  );
}
