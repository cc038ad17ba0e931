import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { MemoryCredentialStore, type CredentialStore, type KeyValueStore } from '../stored/stored';

const PREFIX = 'settings.';

export const asyncStorageStore: KeyValueStore = {
  async loadAll(keys) {
    const pairs = await AsyncStorage.multiGet(keys.map((k) => PREFIX + k));
    const out: Record<string, string> = {};
    for (const [key, value] of pairs) if (value !== null) out[key.slice(PREFIX.length)] = value;
    return out;
  },
  setItem: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
};

const secureStore: CredentialStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
};

/**
 * The browser has no protected credential store: there the token is kept in
 * memory only, so a reload asks for a new sign-in.
 */
export function credentialStoreForPlatform(): CredentialStore {
  return Platform.OS === 'web' ? new MemoryCredentialStore() : secureStore;
}
