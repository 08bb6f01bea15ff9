/*
 * Runs platformStore and expo-secure-store's JavaScript over an in-memory native module. The
 * module records each call in order and can be told to fail a method for chosen keys. The tests
 * compare the recorded calls, the errors that come out and the entries left behind, and start a
 * new OrvaneApi on what a failed deleteAll leaves.
 */
import { OrvaneApi } from '../api';
import { platformStore } from './secureStore';

// The native module under expo-secure-store's own JavaScript, so that its checks and its way of
// passing calls on run for real. Failures are shaped as the Kotlin module throws them: a
// CodedException reaches JavaScript as an Error with a code.
type NativeCall = readonly [string, ...unknown[]];

const mockNative = {
  entries: new Map<string, string>(),
  calls: [] as NativeCall[],
  failing: new Map<string, (key: string) => boolean>(),
  reset() {
    this.entries.clear();
    this.calls.length = 0;
    this.failing.clear();
  },
  // Throws when the test's predicate for this method accepts the key. Each native method records
  // its call first and touches the entries only after this check, so a failed call shows in
  // `calls` but changes nothing stored.
  check(method: string, key: string, code: string, text: string) {
    if (this.failing.get(method)?.(key)) {
      throw Object.assign(new Error(`${text} for key '${key}' under keychain 'key_v1'. Caused by: test`), { code });
    }
  },
};

jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    async getValueWithKeyAsync(key: string, options: unknown) {
      mockNative.calls.push(['get', key, options]);
      mockNative.check('get', key, 'ERR_DECRYPT', 'Could not decrypt the value');
      return mockNative.entries.get(key) ?? null;
    },
    async setValueWithKeyAsync(value: string, key: string, options: unknown) {
      mockNative.calls.push(['set', key, options]);
      mockNative.check('set', key, 'ERR_WRITE', 'An error occurred when writing to key');
      mockNative.entries.set(key, value);
    },
    async deleteValueWithKeyAsync(key: string, options: unknown) {
      mockNative.calls.push(['delete', key, options]);
      mockNative.check('delete', key, 'ERR_DELETE', 'Could not delete the value');
      mockNative.entries.delete(key);
    },
  },
}));

/**
 * Compared with the options the native side receives on every call, so a setting added to the
 * store or dropped from it fails the test.
 */
const options = { requireAuthentication: false };
const signedIn = { username: 'ops', password: 'pw', token: 't0' };

beforeEach(() => mockNative.reset());

describe('platformStore', () => {
  it('reads, writes and deletes with no biometric check and the default keychain', async () => {
    // The blanks around the value check that it is stored as given, without trimming.
    await platformStore.write('password', ' pw ');
    expect(await platformStore.read('password')).toBe(' pw ');
    await platformStore.delete('password');
    expect(await platformStore.read('password')).toBeNull();
    expect(mockNative.calls).toEqual([
      ['set', 'password', options],
      ['get', 'password', options],
      ['delete', 'password', options],
      ['get', 'password', options],
    ]);
  });

  it('deletes the token first and the user name last for deleteAll', async () => {
    for (const key of ['username', 'password', 'token']) mockNative.entries.set(key, key);
    await platformStore.deleteAll();
    expect(mockNative.calls.map(([method, key]) => `${method} ${String(key)}`)).toEqual([
      'delete token',
      'delete password',
      'delete username',
    ]);
    expect(mockNative.entries.size).toBe(0);
  });

  // The deletes run token, password, username and stop at the first failure. If password fails,
  // the token is already gone while password and user name stay; if token fails, all three stay
  // and the next start is still signed in.
  it.each([
    ['token', { username: 'ops', password: 'pw', token: 't0' }],
    ['password', { username: 'ops', password: 'pw' }],
    ['username', { username: 'ops' }],
  ])(
    'a deleteAll whose delete of %s fails passes the failure on; only a token still there signs in',
    async (key, left) => {
      for (const [stored, value] of Object.entries(signedIn)) mockNative.entries.set(stored, value);
      // Only the delete of this one key fails; the others go through, which makes the entries left
      // over show how far deleteAll came.
      mockNative.failing.set('delete', (k) => k === key);
      await expect(platformStore.deleteAll()).rejects.toMatchObject({ code: 'ERR_DELETE' });
      expect(Object.fromEntries(mockNative.entries)).toEqual(left);

      // A new client on the same entries acts as the next app start: load() reads whatever the
      // failed deleteAll left.
      const restarted = new OrvaneApi({ client: jest.fn(), storage: platformStore, defaultUsername: 'operator' });
      await restarted.load();
      expect(restarted.signedIn).toBe(key === 'token');
    },
  );

  it("passes on a read that fails to decrypt, and a write that fails, with the module's own error", async () => {
    mockNative.failing.set('get', (k) => k === 'password');
    mockNative.failing.set('set', () => true);
    await expect(platformStore.read('password')).rejects.toMatchObject({ code: 'ERR_DECRYPT' });
    // Only 'password' was set to fail, so this read reaches the entries and finds none: a missing
    // value is null, a failing one rejects.
    expect(await platformStore.read('token')).toBeNull();
    await expect(platformStore.write('token', 't')).rejects.toMatchObject({ code: 'ERR_WRITE' });
    expect(mockNative.entries.has('token')).toBe(false);
  });
});
