import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from '../stored/stored';

const secureStore: CredentialStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
};

/** The platform's protected credential store, which keeps the session token. */
export function credentialStoreForPlatform(): CredentialStore {
  return secureStore;
}
