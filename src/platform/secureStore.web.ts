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
  readonly indexedDB: IDBFactory;
  readonly crypto: Crypto;
}

function completed<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Runs one request in its own transaction and waits until the transaction has committed. */
function transact<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, make: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(store, mode);
    const request = make(transaction.objectStore(store));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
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

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The encrypted store of the web build; `environment` defaults to the browser's own. */
export function createWebStore(environment?: WebStoreEnvironment): SecureStore {
  const env = () => environment ?? { indexedDB: globalThis.indexedDB, crypto: globalThis.crypto };
  let database: Promise<IDBDatabase> | undefined;
  let key: Promise<CryptoKey> | undefined;

  const db = () => {
    database ??= openDatabase(env().indexedDB).catch((error: unknown) => {
      database = undefined;
      throw error;
    });
    return database;
  };

  async function loadOrMakeKey(): Promise<CryptoKey> {
    const opened = await db();
    const stored = await transact(opened, keyStore, 'readonly', (s) => s.get(keyName));
    if (stored) return stored as CryptoKey;
    const made = await env().crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await transact(opened, keyStore, 'readwrite', (s) => s.add(made, keyName));
      return made;
    } catch (error) {
      // Another tab made the key first: use that one, or every value it wrote would be lost.
      const theirs = await transact(opened, keyStore, 'readonly', (s) => s.get(keyName));
      if (theirs) return theirs as CryptoKey;
      throw error;
    }
  }

  const cryptoKey = () => {
    key ??= loadOrMakeKey().catch((error: unknown) => {
      key = undefined;
      throw error;
    });
    return key;
  };

  // The entry's name is authenticated with its value, so a value moved to another name fails.
  const params = (name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams => ({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) });

  return {
    async read(name) {
      const sealed: unknown = await transact(await db(), valueStore, 'readonly', (s) => s.get(name));
      if (!isSealed(sealed)) return null;
      const secret = await cryptoKey();
      try {
        return decoder.decode(await env().crypto.subtle.decrypt(params(name, sealed.iv), secret, sealed.data));
      } catch {
        return null;
      }
    },
    async write(name, value) {
      const iv = env().crypto.getRandomValues(new Uint8Array(12));
      const data = await env().crypto.subtle.encrypt(params(name, iv), await cryptoKey(), encoder.encode(value));
      const sealed: Sealed = { iv, data };
      await transact(await db(), valueStore, 'readwrite', (s) => s.put(sealed, name));
    },
    async delete(name) {
      await transact(await db(), valueStore, 'readwrite', (s) => s.delete(name));
    },
    async deleteAll() {
      await transact(await db(), valueStore, 'readwrite', (s) => s.clear());
    },
  };
}

/** The browser's stand-in for the device's secure store. */
export const platformStore: SecureStore = createWebStore();
