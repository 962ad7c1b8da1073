import { StorageFullError, type DocumentBackend } from './document_preferences';

/** The part of a window the document needs: its storage and its `storage` events. */
export type StorageWindow = {
  localStorage: Storage;
  addEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
  removeEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
};

// Chromium and Safari name the error QuotaExceededError; Firefox once used its own name.
const QUOTA_ERRORS = ['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED'];

function isQuotaError(error: unknown): boolean {
  return error instanceof Error && QUOTA_ERRORS.includes(error.name);
}

/**
 * The document as one `localStorage` entry, and the texts kept beside it as
 * entries of their own. Every tab of the app shares them; the browser tells
 * each tab of the others' writes through `storage` events.
 */
export function webStorageDocument(win: StorageWindow, key: string): DocumentBackend {
  const readKey = async (entryKey: string) => win.localStorage.getItem(entryKey);
  const writeKey = async (entryKey: string, text: string) => {
    try {
      win.localStorage.setItem(entryKey, text);
    } catch (error) {
      throw isQuotaError(error) ? new StorageFullError(error) : error;
    }
  };
  return {
    read: () => readKey(key),
    write: (text) => writeKey(key, text),
    readKey,
    writeKey,
    removeKey: async (entryKey) => win.localStorage.removeItem(entryKey),
    watch(onChange) {
      const listener = (event: StorageEvent) => {
        // A null key means the whole storage was cleared.
        if (event.key === key || event.key === null) onChange(win.localStorage.getItem(key));
      };
      win.addEventListener('storage', listener);
      return () => win.removeEventListener('storage', listener);
    },
  };
}
