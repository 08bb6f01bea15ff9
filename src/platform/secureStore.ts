import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from '../api/SecureStore';

// No biometric check on any read or write, and the default keychain service, so every entry
// lives under one Keystore key. The ciphers are expo-secure-store's own: values in AES-GCM
// under a key kept in the Android Keystore; the app adds no encryption of its own.
const options: ExpoSecureStore.SecureStoreOptions = { requireAuthentication: false };

// expo-secure-store cannot list its entries, so "every entry" is every key the app writes. The
// token goes first and the user name last: a delete that fails part-way (the module can throw)
// then leaves a store that no longer signs in, whatever it still holds.
const keys = ['token', 'password', 'username'] as const;

/** The device's secure store, with the app's fixed settings. */
export const platformStore: SecureStore = {
  read: (key) => ExpoSecureStore.getItemAsync(key, options),
  write: (key, value) => ExpoSecureStore.setItemAsync(key, value, options),
  delete: (key) => ExpoSecureStore.deleteItemAsync(key, options),
  async deleteAll() {
    for (const key of keys) await ExpoSecureStore.deleteItemAsync(key, options);
  },
};
