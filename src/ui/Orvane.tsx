import { useEffect } from 'react';
import { Platform } from 'react-native';

import type { OrvaneApi } from '../api';
import { AppProviders } from './AppProviders';
import { Start } from './Start';

export interface OrvaneProps {
  api: OrvaneApi;
}

/** The app: its shell and themes around the start-up screen, its only screen. */
export function Orvane({ api }: OrvaneProps) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.title = 'Orvane';
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <AppProviders>
      <Start api={api} />
    </AppProviders>
  );
}
