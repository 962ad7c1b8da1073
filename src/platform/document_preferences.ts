import type { PreferencesEvent, PreferencesStore, WriteOutcome } from './interfaces';

/** Where the one preferences document lives. */
export interface DocumentBackend {
  /** The stored text, null when there is none; rejects when it cannot be read. */
  read(): Promise<string | null>;
  /** Rejects when the text was not stored: with `StorageFullError` when there is no room. */
  write(text: string): Promise<void>;
  /** Stores a document that could not be used under a second key, where writes never reach it. */
  keepAside(text: string): Promise<void>;
  /** Calls back with the stored text whenever someone else (another tab) changed it. */
  watch?(onChange: (text: string | null) => void): () => void;
}

/** A write refused because the device's storage for the app is full. */
export class StorageFullError extends Error {
  constructor(cause?: unknown) {
    super('the storage for this app is full', { cause });
    this.name = 'StorageFullError';
  }
}

type Entry = string | unknown[];
type Entries = Record<string, Entry>;

/** Waits before the read is tried again; after the last, the store starts empty. */
const READ_RETRY_DELAYS_MS = [100, 300, 900];

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** The entries of a document; null when the text is not a document at all. */
function parseDocument(text: string): Entries | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const entries: Entries = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === 'string' || Array.isArray(value)) entries[key] = value;
  }
  return entries;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A preferences store that keeps every entry in one JSON document: reads come
 * from memory, and every change persists the whole document in one write, so
 * related entries are never stored half-updated. Writes run one at a time in
 * the order made; a write requested while another waits is folded into it.
 *
 * Nothing is written over a document that was not read: a failed read is
 * tried again (and again before each write), and changes stay in memory
 * until it succeeds. A document that cannot be used, or one read only after
 * changes were made without it, is first kept under a second key. A write
 * refused for lack of space undoes the changes it carried, so memory shows
 * what is stored; any other failed write is carried again by the next one.
 */
export function createDocumentPreferences(backend: DocumentBackend): PreferencesStore {
  let entries: Entries = {};
  /** What the document is known to hold: the last read or written entries. */
  let stored: Entries = {};
  let loaded = false;
  /** The first load gave up: changes since were made without the stored data. */
  let gaveUp = false;
  /** A stored text to keep aside before the next write goes over it. */
  let aside: string | null = null;
  let loading: Promise<void> | null = null;
  let lastWrite: Promise<WriteOutcome> = Promise.resolve('stored');
  let pendingWrite: Promise<WriteOutcome> | null = null;
  const listeners = new Set<(event: PreferencesEvent) => void>();

  const notify = (event: PreferencesEvent) => listeners.forEach((listener) => listener(event));

  /**
   * Takes a read document in; entries changed before it keep their new values.
   * A text that is no document, or one read only after changes were made
   * without it, is kept aside before the next write.
   */
  function adopt(text: string | null): void {
    const parsed = text === null ? {} : parseDocument(text);
    if (text !== null && (parsed === null || gaveUp)) aside = text;
    stored = parsed ?? {};
    entries = { ...stored, ...entries };
    loaded = true;
    gaveUp = false;
  }

  async function tryRead(): Promise<boolean> {
    let text: string | null;
    try {
      text = await backend.read();
    } catch {
      return false;
    }
    const late = gaveUp;
    adopt(text);
    if (late) notify('changed');
    return true;
  }

  function load(): Promise<void> {
    loading ??= (async () => {
      for (const delayMs of READ_RETRY_DELAYS_MS) {
        if (await tryRead()) return;
        await sleep(delayMs);
      }
      if (!(await tryRead())) gaveUp = true;
    })();
    return loading;
  }

  async function writeDocument(): Promise<WriteOutcome> {
    await load();
    if (!loaded && !(await tryRead())) return 'kept';
    const snapshot = { ...entries };
    try {
      if (aside !== null) {
        await backend.keepAside(aside);
        aside = null;
      }
      await backend.write(JSON.stringify(snapshot));
    } catch (error) {
      if (!(error instanceof StorageFullError)) return 'kept';
      entries = { ...stored };
      notify('full');
      return 'undone';
    }
    stored = snapshot;
    return 'stored';
  }

  function persist(): Promise<WriteOutcome> {
    if (pendingWrite) return pendingWrite;
    const write = lastWrite.then(() => {
      pendingWrite = null;
      return writeDocument();
    });
    pendingWrite = write;
    lastWrite = write;
    return write;
  }

  // Another writer's document replaces memory whole: what it stored wins.
  backend.watch?.((text) => {
    entries = {};
    gaveUp = false;
    adopt(text);
    notify('changed');
  });

  return {
    ready: load,
    getStringList(key) {
      const value = entries[key];
      return isStringList(value) ? [...value] : null;
    },
    getList(key) {
      const value = entries[key];
      return Array.isArray(value) ? [...value] : null;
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
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
