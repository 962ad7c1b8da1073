import * as SecureStore from 'expo-secure-store';

import { createDocumentPreferences } from './document_preferences';

// The stream URLs carry camera passwords, so on Android the document is kept
// in the secure store (AES-GCM under a key held by the Android Keystore).
const DOCUMENT_KEY = 'tolvaren_preferences';

export const preferencesStore = createDocumentPreferences({
  read: () => SecureStore.getItemAsync(DOCUMENT_KEY),
  write: (text) => SecureStore.setItemAsync(DOCUMENT_KEY, text),
});
