import type { OrvaneApi } from '../api';
import { AppProviders } from './shell/AppProviders';
import { usePageLanguage } from './shell/pageLanguage';
import { Start } from './Start';

export interface OrvaneProps {
  api: OrvaneApi;
}

/** The app: its shell and themes around the start-up screen, its only screen. */
export function Orvane({ api }: OrvaneProps) {
  usePageLanguage();
  return (
    <AppProviders>
      <Start api={api} />
    </AppProviders>
  );
}
