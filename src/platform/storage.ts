/*
 * Keeps the settings in AsyncStorage under prefixed keys, adding the prefix on the way in and
 * cutting it off on the way out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from '../stored/stored';

const PREFIX = 'settings.';

export const asyncStorageStore: KeyValueStore = {
  async loadAll(keys) {
    const pairs = await AsyncStorage.multiGet(keys.map((k) => PREFIX + k));
    const out: Record<string, string> = {};
    // A key never written comes back as null and is left out, so `stored.getString` falls to its
    // default.
    for (const [key, value] of pairs) if (value !== null) out[key.slice(PREFIX.length)] = value;
    return out;
  },
  setItem: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
};
