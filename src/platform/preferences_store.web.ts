import { createDocumentPreferences } from './document_preferences';

const DOCUMENT_KEY = 'tolvaren_preferences';

export const preferencesStore = createDocumentPreferences({
  read: async () => window.localStorage.getItem(DOCUMENT_KEY),
  write: async (text) => window.localStorage.setItem(DOCUMENT_KEY, text),
});
