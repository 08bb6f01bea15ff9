import type { SecureStore } from '../../src/api';

/** The stored values of a session, as the app keeps them: "username", "password" and "token". */
export type FloorSession = Readonly<Record<'username' | 'password' | 'token', string>>;

/** Where the benchmark leaves the floor pages their sessions, by origin, before the pages' own scripts run. */
export const sessionsGlobal = '__orvaneFloorSessions';

/**
 * A store in memory holding the session the benchmark handed the page. The floors ask for the
 * overview with the app's own client, as the app does, but without the app's encrypted store:
 * its read is the app's to pay, and part of what the floors measure it against.
 */
export function givenSession(): SecureStore {
  const sessions = (globalThis as unknown as Record<string, Record<string, FloorSession> | undefined>)[sessionsGlobal];
  const values = new Map<string, string>(Object.entries(sessions?.[window.location.origin] ?? {}));
  return {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => {
      values.set(key, value);
    },
    delete: async (key) => {
      values.delete(key);
    },
    deleteAll: async () => {
      values.clear();
    },
  };
}
