import * as SecureStore from 'expo-secure-store';

import { createDocumentPreferences, StorageFullError } from './document_preferences';

// The stream URLs carry camera passwords, so on Android the document is kept
// in the secure store (AES-GCM under a key held by the Android Keystore).
// The installed module is patched to reject a write whose preferences were
// not committed (a full disk among other causes), which it took for stored.
const DOCUMENT_KEY = 'tolvaren_preferences';

// What Android reports when a write finds the app's storage full.
const STORAGE_FULL = /ENOSPC|No space left on device/i;

async function store(key: string, text: string): Promise<void> {
  try {
    await SecureStore.setItemAsync(key, text);
  } catch (error) {
    throw error instanceof Error && STORAGE_FULL.test(error.message)
      ? new StorageFullError(error)
      : error;
  }
}

export const preferencesStore = createDocumentPreferences({
  read: () => SecureStore.getItemAsync(DOCUMENT_KEY),
  write: (text) => store(DOCUMENT_KEY, text),
  readKey: (key) => SecureStore.getItemAsync(key),
  writeKey: store,
  removeKey: (key) => SecureStore.deleteItemAsync(key),
});
