import type { SecureStore } from '../api/SecureStore';

// A browser has no Keystore. The stand-in: an AES-GCM key that WebCrypto creates as
// non-extractable, so script can use it but never read it out, kept in IndexedDB (which
// stores CryptoKey objects as they are); the values sit beside it, encrypted.
const databaseName = 'orvane-secure-store';
const keyStore = 'keys';
const valueStore = 'values';
const keyName = 'values';

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function isSealed(value: unknown): value is Sealed {
  return typeof value === 'object' && value !== null && 'iv' in value && 'data' in value;
}

export interface WebStoreEnvironment {
  /** Undefined where the browser has none. */
  readonly indexedDB: IDBFactory | undefined;
  readonly crypto: Crypto;
}

function completed<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Runs one request in its own transaction and waits until the transaction has committed. */
function transact<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  make: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(store, mode);
    const request = make(transaction.objectStore(store));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(factory: IDBFactory | undefined): Promise<IDBDatabase> {
  if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
  const request = factory.open(databaseName, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(keyStore);
    request.result.createObjectStore(valueStore);
  };
  return completed(request).then((db) => {
    // Another tab asking for a newer version must not be held up by this one.
    db.onversionchange = () => db.close();
    return db;
  });
}

/** A key this store can use: an AES-GCM CryptoKey for both directions, whatever realm made it. */
function isUsableKey(value: unknown): value is CryptoKey {
  if (Object.prototype.toString.call(value) !== '[object CryptoKey]') return false;
  const key = value as CryptoKey;
  return key.algorithm.name === 'AES-GCM' && key.usages.includes('encrypt') && key.usages.includes('decrypt');
}

/**
 * The stored key, or, when it is missing, unreadable or no usable key, `made` in its place
 * with every value removed: values sealed under a lost key can never be read again. One
 * transaction over both stores, so a tab opened at the same time either finds this key or
 * has its own found here.
 */
function keyOrStartAfresh(db: IDBDatabase, made: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction([keyStore, valueStore], 'readwrite');
    let chosen = made;
    const replace = () => {
      transaction.objectStore(keyStore).put(made, keyName);
      transaction.objectStore(valueStore).clear();
    };
    const get = transaction.objectStore(keyStore).get(keyName);
    get.onsuccess = () => {
      if (isUsableKey(get.result)) chosen = get.result;
      else replace();
    };
    get.onerror = (event) => {
      // An entry that cannot be read back must not abort the transaction that replaces it.
      event.preventDefault();
      event.stopPropagation();
      replace();
    };
    transaction.oncomplete = () => resolve(chosen);
    // Any other failed request aborts the transaction; its error is given there.
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The encrypted store of the web build; `environment` defaults to the browser's own. Where
 * IndexedDB cannot be opened (blocked by the browser, private mode, a sandboxed frame), the
 * values live in this page's memory only: the app works on and signs in again next time.
 */
export function createWebStore(environment?: WebStoreEnvironment): SecureStore {
  const crypto = () => environment?.crypto ?? globalThis.crypto;
  let database: Promise<IDBDatabase | null> | undefined;
  let key: Promise<CryptoKey> | undefined;
  const memory = new Map<string, string>();

  // Settles once per page: the database, or null for the memory in its place.
  const db = () => {
    database ??= (async () => openDatabase(environment ? environment.indexedDB : globalThis.indexedDB))().catch(
      () => null,
    );
    return database;
  };

  let storedKey: Promise<unknown> | undefined;
  // The key as stored, read once and beside the first value's read rather than after it.
  const readKey = (opened: IDBDatabase) => {
    storedKey ??= transact(opened, keyStore, 'readonly', (s) => s.get(keyName)).catch(() => undefined);
    return storedKey;
  };

  const cryptoKey = (opened: IDBDatabase) => {
    key ??= (async () => {
      // The usual case, a key that is there and usable, costs one read; a key is made, and the
      // read-write transaction that checks again and puts it in, only when there is none.
      const stored = await readKey(opened);
      if (isUsableKey(stored)) return stored;
      const made = await crypto().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return keyOrStartAfresh(opened, made);
    })().catch((error: unknown) => {
      key = undefined;
      storedKey = undefined;
      throw error;
    });
    return key;
  };

  // The entry's name is authenticated with its value, so a value moved to another name fails.
  const params = (name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: encoder.encode(name),
  });

  return {
    async read(name) {
      const opened = await db();
      if (opened === null) return memory.get(name) ?? null;
      if (key === undefined) void readKey(opened);
      const sealed: unknown = await transact(opened, valueStore, 'readonly', (s) => s.get(name));
      if (!isSealed(sealed)) return null;
      const secret = await cryptoKey(opened);
      try {
        return decoder.decode(await crypto().subtle.decrypt(params(name, sealed.iv), secret, sealed.data));
      } catch {
        return null;
      }
    },
    async write(name, value) {
      const opened = await db();
      if (opened === null) {
        memory.set(name, value);
        return;
      }
      const iv = crypto().getRandomValues(new Uint8Array(12));
      const data = await crypto().subtle.encrypt(params(name, iv), await cryptoKey(opened), encoder.encode(value));
      const sealed: Sealed = { iv, data };
      await transact(opened, valueStore, 'readwrite', (s) => s.put(sealed, name));
    },
    async delete(name) {
      const opened = await db();
      if (opened === null) memory.delete(name);
      else await transact(opened, valueStore, 'readwrite', (s) => s.delete(name));
    },
    async deleteAll() {
      const opened = await db();
      if (opened === null) memory.clear();
      else await transact(opened, valueStore, 'readwrite', (s) => s.clear());
    },
  };
}

/** The browser's stand-in for the device's secure store. */
export const platformStore: SecureStore = createWebStore();
