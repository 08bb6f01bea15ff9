import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { OrvaneException, type OrvaneApi, type Overview } from '../../api';
import { useLatest } from '../shell/useLatest';
import { useMounted } from '../shell/useMounted';

export const refreshEveryMs = 60_000;

export interface RefreshOptions {
  api: OrvaneApi;
  /** Signs out and leaves the dashboard: a refused token or password asks for it. */
  signOut: () => Promise<void>;
  /** A refresh's overview, and the moment it arrived (ms since the epoch). */
  onOverview: (overview: Overview, at: number) => void;
  /** A refresh that failed with the text to show, and the moment it ended. */
  onError: (error: string, at: number) => void;
}

/**
 * The dashboard's refreshes: one when it mounts, one every 60 seconds while the app is in front,
 * one on each return from the background, and one at each call of what it gives. Results reach
 * the dashboard only while it is shown; a refusal of the token or password signs out even after.
 */
export function useRefresh({ api, signOut, onOverview, onError }: RefreshOptions): () => Promise<void> {
  const mounted = useMounted();
  const latest = useLatest({ signOut, onOverview, onError });

  const refresh = useCallback(async () => {
    // The request carries the token held now; a refusal of it says nothing of a later session's.
    const sentWith = api.token;
    try {
      const overview = await api.overview();
      if (mounted.current) latest.current.onOverview(overview, Date.now());
    } catch (failure) {
      if (!(failure instanceof OrvaneException)) throw failure;
      if (failure.tokenRefused || failure.passwordRefused) {
        if (api.token === sentWith) await latest.current.signOut();
        return;
      }
      if (mounted.current) latest.current.onError(failure.error, Date.now());
    }
  }, [api, latest, mounted]);

  // The first refresh goes out as the dashboard's first frame is committed, before the page
  // paints it: the request travels while the frame is drawn.
  useLayoutEffect(() => {
    void refresh();
  }, [refresh]);

  const _timer = useRef<ReturnType<typeof setInterval> | null>(null);

  useEffect(() => {
    const start = () => {
      _timer.current ??= setInterval(() => void refresh(), refreshEveryMs);
    };
    const stop = () => {
      if (_timer.current !== null) clearInterval(_timer.current);
      _timer.current = null;
    };
    // A screen in the background is not looked at: its refresh waits for the return.
    if (AppState.currentState !== 'background') start();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') {
        stop();
      } else if (_timer.current === null) {
        void refresh();
        start();
      }
    });
    return () => {
      stop();
      subscription?.remove();
    };
  }, [refresh]);

  return refresh;
}
