/*
 * Builds the browser's preferences store over a web storage document under one key.
 */
import { createDocumentPreferences } from './document_preferences';
import { webStorageDocument } from './web_storage_document';

const DOCUMENT_KEY = 'tolvaren_preferences';

export const preferencesStore = createDocumentPreferences(webStorageDocument(window, DOCUMENT_KEY));
