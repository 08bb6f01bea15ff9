import type { OrvaneApi } from '../api';
import { AppProviders } from './shell/AppProviders';
import { usePageLanguage } from './shell/pageLanguage';
import { Start } from './Start';

export interface OrvaneProps {
  api: OrvaneApi;
  /** The stored credentials' load, when already begun. */
  loading?: Promise<void>;
}

/** The app: its shell and themes around the start-up screen, its only screen. */
export function Orvane({ api, loading }: OrvaneProps) {
  usePageLanguage();
  return (
    <AppProviders>
      <Start api={api} loading={loading} />
    </AppProviders>
  );
}
