/**
 * The device's settings: a few texts in the platform's key-value store, and the
 * session token in the protected credential store. Reads are synchronous from
 * an in-memory copy made when the store has loaded; until then every read gives
 * its default.
 */

import { debugPrint } from '../debug';

/** The platform's persistent key-value store of texts. */
export interface KeyValueStore {
  loadAll(keys: readonly string[]): Promise<Record<string, string>>;
  setItem(key: string, value: string): Promise<void>;
}

/** The platform's protected store for the session token; null where there is none. */
export interface CredentialStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

const SETTING_KEYS = ['ip', 'port', 'userid', 'uid', 'staffid', 'role', 'power'] as const;
export type SettingKey = (typeof SETTING_KEYS)[number] | 'token';
const TOKEN = 'token';

/** In-memory stand-ins, used where the platform offers no store (and in tests). */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  async loadAll(keys: readonly string[]): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const key of keys) {
      const value = this.items.get(key);
      if (value !== undefined) out[key] = value;
    }
    return out;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }
}

export class MemoryCredentialStore implements CredentialStore {
  readonly items = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }
}

interface LoadedPrefs {
  values: Map<string, string>;
}

export class stored {
  private static _prefsInstance: LoadedPrefs | undefined;
  private static loadingPrefs: Promise<LoadedPrefs> | undefined;
  private static keyValueStore: KeyValueStore = new MemoryKeyValueStore();
  private static credentialStore: CredentialStore = new MemoryCredentialStore();

  /** Chooses the platform stores; called once by start-up before `init`. */
  static configure(keyValue: KeyValueStore, credentials: CredentialStore): void {
    stored.keyValueStore = keyValue;
    stored.credentialStore = credentials;
  }

  /** Forgets everything loaded; for tests only. */
  static resetForTests(keyValue?: KeyValueStore, credentials?: CredentialStore): void {
    stored._prefsInstance = undefined;
    stored.loadingPrefs = undefined;
    stored.keyValueStore = keyValue ?? new MemoryKeyValueStore();
    stored.credentialStore = credentials ?? new MemoryCredentialStore();
  }

  static async init(): Promise<LoadedPrefs> {
    return stored._instance();
  }

  private static _instance(): Promise<LoadedPrefs> {
    if (stored._prefsInstance) return Promise.resolve(stored._prefsInstance);
    // Overlapping callers share one load; a failed load can be tried again.
    stored.loadingPrefs ??= stored.load().then(
      (prefs) => {
        stored._prefsInstance = prefs;
        stored.loadingPrefs = undefined;
        return prefs;
      },
      (error: unknown) => {
        stored.loadingPrefs = undefined;
        throw error;
      },
    );
    return stored.loadingPrefs;
  }

  /**
   * Loads the two stores apart: a credential store that fails (a locked
   * keychain, a device without one) loses only the token, never the settings.
   */
  private static async load(): Promise<LoadedPrefs> {
    // Started through a promise so that a store that throws at once fails the same way.
    const tokenRead = Promise.resolve(TOKEN)
      .then((key) => stored.credentialStore.getItem(key))
      .then(
        (token) => token,
        (error: unknown) => {
          debugPrint('token not read: ' + String(error));
          return null;
        },
      );
    const items = await stored.keyValueStore.loadAll(SETTING_KEYS);
    const values = new Map(Object.entries(items));
    const token = await tokenRead;
    if (typeof token === 'string') values.set(TOKEN, token);
    return { values };
  }

  static getString(key: SettingKey, defaultValue?: string): string {
    const prefs = stored._prefsInstance;
    if (!prefs) return defaultValue ?? '';
    return prefs.values.get(key) ?? defaultValue ?? '';
  }

  /**
   * Writes a setting. Nothing changes before the first asynchronous step, so a
   * read in the same synchronous run still sees the old value.
   */
  static async setString(key: SettingKey, value: string | null | undefined): Promise<boolean> {
    let prefs: LoadedPrefs;
    try {
      prefs = await stored._instance();
    } catch {
      return false;
    }
    if (value === null || value === undefined) {
      throw new Error(`no value to store under "${key}"`);
    }
    prefs.values.set(key, value);
    // A failed platform write leaves the value in memory for the rest of the run.
    try {
      if (key === TOKEN) await stored.credentialStore.setItem(TOKEN, value);
      else await stored.keyValueStore.setItem(key, value);
    } catch (error: unknown) {
      debugPrint(`"${key}" not written: ` + String(error));
      return false;
    }
    return true;
  }
}
