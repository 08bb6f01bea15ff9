import type { SecureStore } from '../../src/api';

/** The stored values of a session, as the app keeps them: "username", "password" and "token". */
export type FloorSession = Readonly<Record<'username' | 'password' | 'token', string>>;

/** Where the benchmark leaves a floor page its session, before the page's own scripts run. */
export const sessionGlobal = '__orvaneFloorSession';

/**
 * A store in memory holding the session the benchmark handed the page. The floors ask for the
 * overview with the app's own client, as the app does, but without the app's encrypted store:
 * its read is the app's to pay, and part of what the floors measure it against.
 */
export function givenSession(): SecureStore {
  const values = new Map<string, string>(
    Object.entries((globalThis as unknown as Record<string, FloorSession | undefined>)[sessionGlobal] ?? {}),
  );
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
