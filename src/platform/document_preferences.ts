import type { PreferencesEvent, PreferencesStore, WriteOutcome } from './interfaces';
import { keepCopy, type KeyedTexts } from './kept_copies';

/** Where the one preferences document lives, with texts under keys of their own beside it. */
export interface DocumentBackend extends KeyedTexts {
  /** The stored text, null when there is none; rejects when it cannot be read. */
  read(): Promise<string | null>;
  /** Rejects when the text was not stored: with `StorageFullError` when there is no room. */
  write(text: string): Promise<void>;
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
/** Failed writes in a row after which the user is told the changes are not stored. */
const FAILED_WRITES_REPORTED = 3;

const BYTE_ORDER_MARK = /^\uFEFF/;

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/**
 * The entries of a document; null when the text is not a document at all.
 * A byte-order mark before it, or the document encoded once more as a JSON
 * string, still reads.
 */
function parseDocument(text: string): Entries | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(BYTE_ORDER_MARK, ''));
    if (typeof parsed === 'string') parsed = JSON.parse(parsed.replace(BYTE_ORDER_MARK, ''));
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
 * until it succeeds. Once it does, the stored entries take the place of
 * those made without them, and the 'read' event tells their makers to make
 * their changes again on what is stored. A stored text that is no document
 * is first kept aside, under a key of its own. A write refused for lack of
 * space undoes the changes it carried, so memory shows what is stored; any
 * other failed write is carried again by the next one, and three in a row
 * are reported.
 */
export function createDocumentPreferences(backend: DocumentBackend): PreferencesStore {
  let entries: Entries = {};
  /** What the document is known to hold: the last read or written entries. */
  let stored: Entries = {};
  let loaded = false;
  /** Entries were changed before any read succeeded: without the stored data. */
  let changedUnread = false;
  /** A stored text to keep aside before the next write goes over it. */
  let aside: string | null = null;
  let loading: Promise<void> | null = null;
  let lastWrite: Promise<WriteOutcome> = Promise.resolve('stored');
  let pendingWrite: Promise<WriteOutcome> | null = null;
  /** Writes that did not store their changes, since the last one that did. */
  let failedWrites = 0;
  let failureReported = false;
  /** Writes asked for and not yet ended. */
  let unsettled = 0;
  /** Unstored changes were asked about while a write was under way: it tells when it ends. */
  let reportWhenKept = false;
  const listeners = new Set<(event: PreferencesEvent) => void>();

  const notify = (event: PreferencesEvent) => listeners.forEach((listener) => listener(event));

  /**
   * Takes a read document in, in the place of memory; a text that is no
   * document is kept aside before the next write. Read only after entries
   * were changed without it, it tells their makers to make them again, and
   * gives true.
   */
  function adopt(text: string | null): boolean {
    const parsed = text === null ? {} : parseDocument(text);
    aside = parsed === null ? text : null;
    stored = parsed ?? {};
    entries = { ...stored };
    const late = !loaded && changedUnread;
    loaded = true;
    changedUnread = false;
    if (late) notify('read');
    return late;
  }

  async function tryRead(): Promise<boolean> {
    let text: string | null;
    try {
      text = await backend.read();
    } catch {
      return false;
    }
    adopt(text);
    return true;
  }

  function load(): Promise<void> {
    loading ??= (async () => {
      // Another window's write may have brought the document in meanwhile.
      for (const delayMs of READ_RETRY_DELAYS_MS) {
        if (loaded || (await tryRead())) return;
        await sleep(delayMs);
      }
      if (!loaded) await tryRead();
    })();
    return loading;
  }

  /** Keeps the unusable stored text under a key of its own; one there is no room for is let go, and said so. */
  async function keepAside(): Promise<void> {
    if (aside === null) return;
    const text = aside;
    aside = null;
    if (!(await keepCopy(backend, text, new Date()))) notify('copyNotKept');
  }

  async function writeDocument(): Promise<WriteOutcome> {
    await load();
    if (!loaded && !(await tryRead())) return 'kept';
    await keepAside();
    // The changes made so far, during the read a late one replays among
    // them, go with this write; those made from here on, with the next.
    pendingWrite = null;
    const snapshot = { ...entries };
    try {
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

  /**
   * Counts the writes that left changes unstored, and tells once when three
   * in a row did, or when one did after the user asked (left the screen).
   */
  function noteOutcome(outcome: WriteOutcome): WriteOutcome {
    if (outcome !== 'kept') {
      failedWrites = 0;
      failureReported = false;
    } else if (++failedWrites >= FAILED_WRITES_REPORTED || reportWhenKept) {
      tellUnsaved();
    }
    return outcome;
  }

  function tellUnsaved(): void {
    if (failureReported) return;
    failureReported = true;
    notify('unsaved');
  }

  function reportUnsaved(): void {
    if (failedWrites > 0) tellUnsaved();
    else if (unsettled > 0) reportWhenKept = true;
  }

  function changed(): Promise<WriteOutcome> {
    if (!loaded) changedUnread = true;
    return persist();
  }

  function persist(): Promise<WriteOutcome> {
    if (pendingWrite) return pendingWrite;
    unsettled++;
    const write = lastWrite.then(writeDocument).then(noteOutcome);
    pendingWrite = write;
    lastWrite = write;
    void write.then(() => {
      // A write that ended before it took its changes (no read) takes no more.
      if (pendingWrite === write) pendingWrite = null;
      if (--unsettled === 0) reportWhenKept = false;
    });
    return write;
  }

  // Another writer's document replaces memory whole: what it stored wins.
  // Read here for the first time, it is a read like any other.
  backend.watch?.((text) => {
    if (!adopt(text)) notify('changed');
  });

  return {
    ready: load,
    isRead: () => loaded,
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
      return changed();
    },
    setString(key, value) {
      entries[key] = value;
      return changed();
    },
    reportUnsaved,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
