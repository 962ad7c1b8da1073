import type { PreferencesStore } from './interfaces';

/** Where the one preferences document lives. */
export interface DocumentBackend {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

type Entry = string | string[];

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function parseDocument(text: string | null): Record<string, Entry> {
  if (text === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
  const entries: Record<string, Entry> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === 'string' || isStringList(value)) entries[key] = value;
  }
  return entries;
}

/**
 * A preferences store that keeps every entry in one JSON document: reads come
 * from memory, and every change persists the whole document in one write, so
 * related entries are never stored half-updated. Writes run one at a time in
 * the order made; a write requested while another waits is folded into it.
 * A missing or unreadable document loads as an empty store.
 */
export function createDocumentPreferences(backend: DocumentBackend): PreferencesStore {
  let entries: Record<string, Entry> = {};
  let loading: Promise<void> | null = null;
  let lastWrite: Promise<void> = Promise.resolve();
  let pendingWrite: Promise<void> | null = null;

  function load(): Promise<void> {
    loading ??= backend
      .read()
      .catch(() => null)
      .then((text) => {
        entries = { ...parseDocument(text), ...entries };
      });
    return loading;
  }

  function persist(): Promise<void> {
    if (pendingWrite) return pendingWrite;
    const write = lastWrite.then(async () => {
      pendingWrite = null;
      try {
        await backend.write(JSON.stringify(entries));
      } catch {
        // The change stays in memory; the next write carries it again.
      }
    });
    pendingWrite = write;
    lastWrite = write;
    return write;
  }

  return {
    ready: load,
    getStringList(key) {
      const value = entries[key];
      return isStringList(value) ? [...value] : null;
    },
    getString(key) {
      const value = entries[key];
      return typeof value === 'string' ? value : null;
    },
    setStringList(key, value) {
      entries[key] = [...value];
      return persist();
    },
    setString(key, value) {
      entries[key] = value;
      return persist();
    },
  };
}
