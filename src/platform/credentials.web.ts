import type { CredentialStore } from '../stored/stored';

const PREFIX = 'credentials.';

/**
 * The browser has no protected credential store: the token is kept in the tab's session
 * storage, so a reload in the same tab keeps the session and a new window starts signed
 * out. A storage the browser refuses fails the read or the write, which the settings store
 * survives (the token then lasts as long as the page). A file of its own, so the browser's
 * start does not carry the native store's module.
 */
const sessionStore: CredentialStore = {
  getItem: async (key) => window.sessionStorage.getItem(PREFIX + key),
  setItem: async (key, value) => window.sessionStorage.setItem(PREFIX + key, value),
};

export function credentialStoreForPlatform(): CredentialStore {
  return sessionStore;
}
