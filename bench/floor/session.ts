import type { SecureStore } from '../../src/api';

/** The stored values of a session, as the app keeps them: "username", "password" and "token". */
export type FloorSession = Readonly<Record<'username' | 'password' | 'token', string>>;

/**
 * Where the benchmark hands a floor page its session, by origin, before the page's own scripts
 * run: only on the one visit that stores it, never on a visit that is measured.
 */
export const sessionsGlobal = '__orvaneFloorSessions';

/**
 * Puts the session the benchmark handed this page, if it handed one, into `store`, as the app's
 * sign-in does: the floors then start as the app does, from the values read back from an
 * encrypted store.
 */
export async function storeHandedSession(store: SecureStore): Promise<void> {
  const sessions = (globalThis as unknown as Record<string, Record<string, FloorSession> | undefined>)[sessionsGlobal];
  const session = sessions?.[window.location.origin];
  if (session === undefined) return;
  for (const key of ['username', 'password', 'token'] as const) await store.write(key, session[key]);
}
