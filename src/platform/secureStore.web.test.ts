/** @jest-environment node */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';

import { OrvaneApi } from '../api';
import { answer, fakeClient } from '../api/testing';
import { createWebStore, platformStore } from './secureStore.web';

/**
 * Node's implementation stands in for the browser's, so the keys, the encryption and the failed
 * decryptions in these tests are real.
 */
const crypto = webcrypto as unknown as Crypto;

// Browsers clone a CryptoKey into IndexedDB as it is; the structuredClone that Jest's
// sandbox gives fake-indexeddb turns one into an empty object, so keys pass through whole.
// A value marked `unreadable` fails to come back out, as an entry a browser cannot deserialize.
const cloneInSandbox = globalThis.structuredClone;
/**
 * Off while a test puts a marked entry, because IndexedDB clones a value on its way in as well; on
 * only while the store reads. Tests that turn it on reset it in a finally, since it is shared by
 * the whole file.
 */
let unreadableFails = false;
globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) => {
  // Goes by the object's tag rather than instanceof, so it does not depend on which CryptoKey
  // class the sandbox sees.
  if (Object.prototype.toString.call(value) === '[object CryptoKey]') return value;
  if (unreadableFails && typeof value === 'object' && value !== null && 'unreadable' in value) {
    throw new DOMException('The entry cannot be read', 'DataCloneError');
  }
  return cloneInSandbox(value, options);
}) as typeof structuredClone;

/**
 * Works on the database behind the store's back, to look at entries or to damage them. It opens
 * without a version and creates no object stores, so a store must have set the database up first.
 */
function raw<T>(factory: IDBFactory, store: string, read: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = factory.open('orvane-secure-store');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      // Read and write access serves both uses. It also makes a later transaction on the same
      // object store wait for this one, so a change made here is in place before the store reads.
      const request = read(open.result.transaction(store, 'readwrite').objectStore(store));
      request.onsuccess = () => {
        resolve(request.result);
        // An open connection would hold up a later version change or deletion of the database.
        open.result.close();
      };
      request.onerror = () => reject(request.error);
    };
  });
}

describe('the web secure store', () => {
  let indexedDB: IDBFactory;
  let store: ReturnType<typeof createWebStore>;
  beforeEach(() => {
    // A new factory has no databases, so each test starts with neither key nor values. Passing the
    // same factory to another createWebStore gives that store the data of this one.
    indexedDB = new IDBFactory();
    store = createWebStore({ indexedDB, crypto });
  });

  it.each([
    ['a plain value', 'orvane-dev'],
    ['an empty value', ''],
    ['letters beyond ASCII', 'pässwörd Łódź 東京 🚋'],
    ['a long value', 'x'.repeat(10_000)],
  ])('gives back %s exactly as written', async (_, value) => {
    await store.write('password', value);
    // For the empty value this also keeps '' apart from null, which means that nothing is stored.
    expect(await store.read('password')).toBe(value);
  });

  it('reads null for a key never written, and after a delete', async () => {
    expect(await store.read('token')).toBeNull();
    await store.write('token', 't');
    // A second entry, to show that the delete below removes its own key's value and no more.
    await store.write('username', 'operator');
    await store.delete('token');
    expect(await store.read('token')).toBeNull();
    expect(await store.read('username')).toBe('operator');
  });

  it('empties itself on deleteAll and can be written again', async () => {
    for (const key of ['username', 'password', 'token']) await store.write(key, key);
    await store.deleteAll();
    for (const key of ['username', 'password', 'token']) expect(await store.read(key)).toBeNull();
    await store.write('token', 'again');
    expect(await store.read('token')).toBe('again');
  });

  it('keeps its values for the next start, under the same key', async () => {
    await store.write('token', 'kept');
    expect(await createWebStore({ indexedDB, crypto }).read('token')).toBe('kept');
  });

  it('reads at the next start with the key it finds: no key made, nothing written', async () => {
    await store.write('token', 'kept');
    // The spies are set after the write, which had to make a key and store things, so they see
    // only the second store's work. They still call the real functions.
    const generateKey = jest.spyOn(crypto.subtle, 'generateKey');
    const transaction = jest.spyOn(IDBDatabase.prototype, 'transaction');
    try {
      expect(await createWebStore({ indexedDB, crypto }).read('token')).toBe('kept');
      expect(generateKey).not.toHaveBeenCalled();
      // The key's read goes out with the first value's, not after its answer: at start-up each
      // answer waits behind the first screen's drawing.
      expect(transaction.mock.calls).toEqual([
        ['keys', 'readonly'],
        ['values', 'readonly'],
      ]);
    } finally {
      generateKey.mockRestore();
      transaction.mockRestore();
    }
  });

  it.each<[string, () => Crypto]>([
    [
      'making a key fails',
      () =>
        ({
          getRandomValues: crypto.getRandomValues.bind(crypto),
          subtle: {
            ...crypto.subtle,
            // Only key making fails here; the database works, so the test can tell whether the
            // failed write left something in it.
            generateKey: () => Promise.reject(new DOMException('Not supported', 'NotSupportedError')),
          },
        }) as unknown as Crypto,
    ],
    // A page served over plain http from another host has no crypto.subtle.
    ['there is no SubtleCrypto', () => ({ getRandomValues: crypto.getRandomValues.bind(crypto) }) as Crypto],
  ])('fails a write where %s, keeps nothing, and works once it can', async (_, broken) => {
    const failing = createWebStore({ indexedDB, crypto: broken() });
    await expect(failing.write('token', 't')).rejects.toThrow();
    // Both object stores exist but are empty: the failed write left neither a value without its
    // key nor a key without a value. The write that follows, from a store with working crypto,
    // therefore starts clean.
    expect(await raw(indexedDB, 'values', (s) => s.getAllKeys())).toEqual([]);
    expect(await raw(indexedDB, 'keys', (s) => s.getAllKeys())).toEqual([]);
    await store.write('token', 't');
    expect(await createWebStore({ indexedDB, crypto }).read('token')).toBe('t');
  });

  it('stores no plaintext, with a fresh IV on every write', async () => {
    const value = 'correct horse battery staple';
    await store.write('password', value);
    const first = (await raw(indexedDB, 'values', (s) => s.get('password'))) as { iv: Uint8Array; data: ArrayBuffer };
    await store.write('password', value);
    const second = (await raw(indexedDB, 'values', (s) => s.get('password'))) as { iv: Uint8Array; data: ArrayBuffer };
    const bytes = Buffer.from(first.data);
    // Looks for the text in both UTF-8 and UTF-16, since either could be the form in which a
    // string was stored unencrypted.
    expect(bytes.includes(Buffer.from(value))).toBe(false);
    expect(bytes.includes(Buffer.from(value, 'utf16le'))).toBe(false);
    expect(first.iv).toHaveLength(12);
    // The same value is written twice under one key, and AES-GCM loses its protection when an IV
    // is used again with the same key. The 12 bytes are the usual 96-bit IV length for GCM.
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
  });

  it('keeps a key that script cannot read out', async () => {
    await store.write('token', 't');
    const keys = (await raw(indexedDB, 'keys', (s) => s.getAll())) as CryptoKey[];
    expect(keys).toHaveLength(1);
    expect(keys[0]!.extractable).toBe(false);
    expect(keys[0]!.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    // Not extractable means that even code holding the CryptoKey object can use it but cannot get
    // its bytes, so the export has to reject.
    await expect(crypto.subtle.exportKey('raw', keys[0]!)).rejects.toThrow();
  });

  it('reads null when the key is lost, and works on with a new one', async () => {
    await store.write('password', 'secret');
    // The sealed password stays in the database while its key is gone. A new store then has to
    // look for the key again, finds none, and has no way to open the value.
    await raw(indexedDB, 'keys', (s) => s.clear());
    const restarted = createWebStore({ indexedDB, crypto });
    expect(await restarted.read('password')).toBeNull();
    await restarted.write('password', 'new');
    expect(await restarted.read('password')).toBe('new');
  });

  it('reads null for a value moved under another name or tampered with', async () => {
    await store.write('password', 'secret');
    await store.write('token', 'token');
    const sealed = (await raw(indexedDB, 'values', (s) => s.get('password'))) as { iv: Uint8Array; data: ArrayBuffer };
    // Both values were sealed under the same key and the entry is intact. If the name took no part
    // in the seal, this would read as 'secret'; null shows that a value opens only under the name
    // it was written for.
    await raw(indexedDB, 'values', (s) => s.put(sealed, 'token'));
    expect(await store.read('token')).toBeNull();

    // slice copies the bytes before one bit is flipped. GCM's authentication tag covers the whole
    // ciphertext, so a single changed bit makes the decryption fail, and the store gives null for
    // it.
    const flipped = new Uint8Array(sealed.data.slice(0));
    flipped[0]! ^= 1;
    await raw(indexedDB, 'values', (s) => s.put({ iv: sealed.iv, data: flipped.buffer }, 'password'));
    expect(await store.read('password')).toBeNull();
  });

  it('fails a write the database refuses, as when the origin is out of quota, and keeps the value before it', async () => {
    await store.write('token', 'before');
    // Only the next put throws; later ones run the real method. The key was already stored by the
    // first write, so the put that fails is the one for the value.
    const put = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('The quota has been exceeded', 'QuotaExceededError');
    });
    try {
      await expect(store.write('token', 'after')).rejects.toThrow('quota');
    } finally {
      put.mockRestore();
    }
    // A new store reads from the database itself, so this shows that the old entry is still there
    // and not merely remembered by the first store.
    expect(await createWebStore({ indexedDB, crypto }).read('token')).toBe('before');
    await store.write('token', 'after');
    expect(await store.read('token')).toBe('after');
  });

  it('fails the read of a value entry that cannot be read back, and reads the others', async () => {
    await store.write('token', 't');
    await store.write('username', 'operator');
    await raw(indexedDB, 'values', (s) => s.put({ unreadable: true }, 'token'));
    unreadableFails = true;
    try {
      // An entry the database cannot return rejects, unlike one that comes back but does not
      // decrypt, which reads as null. The failure stays with this entry: the user name still
      // reads.
      await expect(store.read('token')).rejects.toThrow();
      expect(await store.read('username')).toBe('operator');
    } finally {
      unreadableFails = false;
    }
  });

  it('shares one key between stores opened at once', async () => {
    const other = createWebStore({ indexedDB, crypto });
    // Both stores find an empty database and need a key at the same time. If each kept its own,
    // the fresh store could open only one of the two values and would read null for the other.
    await Promise.all([store.write('username', 'a'), other.write('password', 'b')]);
    const fresh = createWebStore({ indexedDB, crypto });
    expect([await fresh.read('username'), await fresh.read('password')]).toEqual(['a', 'b']);
  });

  it('is the platform store, on the browser globals', async () => {
    await platformStore.write('token', 'global');
    expect(await platformStore.read('token')).toBe('global');
    // This store lives on the global factory, which beforeEach does not renew, so the test clears
    // up after itself.
    await platformStore.deleteAll();
  });

  // A genuine CryptoKey, which passes through the clone whole, but one made for signing. Being a
  // key is thus not enough: its algorithm has to fit as well.
  const otherKey = () => crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);

  it.each<[string, () => Promise<unknown>]>([
    ['missing', async () => undefined],
    ['an empty object, as a half-written entry leaves', async () => ({})],
    ['a text', async () => 'key'],
    ['a CryptoKey of another kind', otherKey],
    ['unreadable', async () => ({ unreadable: true })],
  ])('starts afresh, with a new key and no values, when the key entry is %s', async (_, entry) => {
    await store.write('password', 'secret');
    await store.write('token', 't0');
    const replacement = await entry();
    // The key is kept in the 'keys' object store under the name 'values'. The undefined case
    // removes that entry; the others overwrite it.
    if (replacement === undefined) await raw(indexedDB, 'keys', (s) => s.delete('values'));
    else await raw(indexedDB, 'keys', (s) => s.put(replacement, 'values'));
    unreadableFails = true;
    try {
      const restarted = createWebStore({ indexedDB, crypto });
      // The first read already has to cope with the bad key entry: it gives null instead of
      // failing, even where the entry itself cannot be read.
      expect(await restarted.read('password')).toBeNull();
      await restarted.write('username', 'operator');
      expect(await restarted.read('username')).toBe('operator');
      expect(await restarted.read('token')).toBeNull();
      // The old password and token are gone from the database, not merely unreadable. Without the
      // clearing, their names would still be listed beside the new user name.
      expect(await raw(indexedDB, 'values', (s) => s.getAllKeys())).toEqual(['username']);
      const keys = (await raw(indexedDB, 'keys', (s) => s.getAll())) as CryptoKey[];
      expect(keys.map((k) => k.algorithm.name)).toEqual(['AES-GCM']);
    } finally {
      unreadableFails = false;
    }
  });
});

describe('the web secure store without IndexedDB', () => {
  // A factory whose open is refused in one of two ways: an exception from the call itself, or a
  // request that reports its error later. The store has to handle both, as a handler on the
  // request never sees the first.
  const refusing = (how: 'throws' | 'fails') =>
    ({
      open() {
        if (how === 'throws') throw new DOMException('Access to IndexedDB is denied', 'SecurityError');
        const request = {} as IDBOpenDBRequest;
        // The delay gives the caller time to set onerror on the request it receives. Only that
        // property is called, so a listener added in another way would hear nothing.
        setTimeout(() => {
          // The error property is read-only in the IDBOpenDBRequest type, so it is defined rather
          // than assigned, and before the handler runs.
          Object.defineProperty(request, 'error', {
            value: new DOMException('A mutation operation was attempted', 'InvalidStateError'),
          });
          request.onerror?.(new Event('error'));
        });
        return request;
      },
    }) as unknown as IDBFactory;

  it.each<[string, IDBFactory | undefined]>([
    ['none at all', undefined],
    ['an open that throws, as in a sandboxed frame', refusing('throws')],
    ['an open that fails, as in private mode', refusing('fails')],
  ])('keeps the values in memory for the page when it has %s', async (_, factory) => {
    const store = createWebStore({ indexedDB: factory, crypto });
    expect(await store.read('token')).toBeNull();
    await store.write('username', 'operator');
    await store.write('password', ' pw ');
    await store.write('token', 't1');
    expect([await store.read('username'), await store.read('password'), await store.read('token')]).toEqual([
      'operator',
      ' pw ',
      't1',
    ]);
    await store.delete('token');
    expect(await store.read('token')).toBeNull();
    await store.deleteAll();
    expect(await store.read('password')).toBeNull();
    await store.write('password', 'again');
    expect(await store.read('password')).toBe('again');
    // The values belong to the one store object: a second store on the same refusing factory finds
    // none, just as a reloaded page would.
    expect(await createWebStore({ indexedDB: factory, crypto }).read('password')).toBeNull();
  });

  it('signs in and out through the client as with a database', async () => {
    const storage = createWebStore({ indexedDB: undefined, crypto });
    const api = new OrvaneApi({
      client: fakeClient(() => answer(200, { token: 't1' })),
      storage,
      defaultUsername: 'operator',
    });
    await api.load();
    await api.savePassword(' ops ', 'pw');
    await api.signInWithCode('123 456');
    expect(api.signedIn).toBe(true);
    await api.forgetEverything();
    // Has to use the same storage object, since the values live in its memory alone. The user name
    // is the default again rather than 'ops', which shows that forgetEverything removed the saved
    // one too.
    const again = new OrvaneApi({ client: fakeClient(() => answer(200)), storage, defaultUsername: 'operator' });
    await again.load();
    expect([again.username, again.hasPassword, again.token]).toEqual(['operator', false, null]);
  });
});
