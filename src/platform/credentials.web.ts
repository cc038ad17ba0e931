import { MemoryCredentialStore, type CredentialStore } from '../stored/stored';

/**
 * The browser has no protected credential store: there the token is kept in memory only,
 * so a reload asks for a new sign-in. A file of its own, so the browser's start does not
 * carry the native store's module.
 */
export function credentialStoreForPlatform(): CredentialStore {
  return new MemoryCredentialStore();
}
