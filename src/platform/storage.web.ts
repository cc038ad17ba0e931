import type { KeyValueStore } from '../stored/stored';

const PREFIX = 'settings.';

/**
 * The settings in the browser's local storage, under the keys the AsyncStorage module's web
 * layer uses (that layer is this and little more, but carries a merge library into the start).
 */
export const asyncStorageStore: KeyValueStore = {
  async loadAll(keys) {
    const out: Record<string, string> = {};
    for (const key of keys) {
      const value = window.localStorage.getItem(PREFIX + key);
      if (value !== null) out[key] = value;
    }
    return out;
  },
  setItem: async (key, value) => window.localStorage.setItem(PREFIX + key, value),
};
