import {
  createDocumentPreferences,
  StorageFullError,
  type DocumentBackend,
} from '../../src/platform/document_preferences';
import type { PreferencesEvent, PreferencesStore } from '../../src/platform/interfaces';

/** Where the kept copies' keys are listed, oldest first. */
const COPIES_INDEX = 'tolvaren_preferences_unreadable_index';

/** How the document's writes fail: not at all, with an error, or for lack of space. */
export type WriteFailure = 'none' | 'error' | 'full';

/**
 * The stored document in memory, with the texts kept under keys of their
 * own beside it; a test can seed it, slow its first read, fail its reads or
 * writes, and see the copies kept aside.
 */
class MemoryDocument implements DocumentBackend {
  text: string | null = null;
  /** The texts under keys of their own: the copies kept aside and their index. */
  readonly keyed = new Map<string, string>();
  writes = 0;
  /** How many of the next reads fail (Infinity: all of them). */
  failingReads = 0;
  writeFailure: WriteFailure = 'none';
  /** The longest text stored under a key of its own: room for a copy kept aside. */
  keyedRoom = Infinity;
  private watcher: ((text: string | null) => void) | null = null;
  private readGate: Promise<void> = Promise.resolve();
  private openGate: () => void = () => undefined;

  async read(): Promise<string | null> {
    await this.readGate;
    if (this.failingReads > 0) {
      this.failingReads -= 1;
      throw new Error('read refused');
    }
    return this.text;
  }

  async write(text: string): Promise<void> {
    this.refuseWrite();
    this.text = text;
    this.writes += 1;
  }

  async readKey(key: string): Promise<string | null> {
    return this.keyed.get(key) ?? null;
  }

  async writeKey(key: string, text: string): Promise<void> {
    this.refuseWrite();
    if (text.length > this.keyedRoom) throw new StorageFullError();
    this.keyed.set(key, text);
  }

  watch(onChange: (text: string | null) => void): () => void {
    this.watcher = onChange;
    return () => {
      this.watcher = null;
    };
  }

  /** Another window of the app stores `doc`, and this one is told, as a browser tells its tabs. */
  writeFromAnotherWindow(doc: Record<string, unknown>): void {
    this.text = JSON.stringify(doc);
    this.watcher?.(this.text);
  }

  async removeKey(key: string): Promise<void> {
    this.keyed.delete(key);
  }

  /** The copies kept aside, oldest first. */
  copies(): string[] {
    const index = JSON.parse(this.keyed.get(COPIES_INDEX) ?? '[]') as string[];
    return index.map((key) => this.keyed.get(key) ?? '');
  }

  private refuseWrite(): void {
    if (this.writeFailure === 'error') throw new Error('write refused');
    if (this.writeFailure === 'full') throw new StorageFullError();
  }

  /** Holds the next read until `releaseRead` is called. */
  holdRead(): void {
    this.readGate = new Promise((resolve) => {
      this.openGate = resolve;
    });
  }

  releaseRead(): void {
    this.openGate();
  }
}

/** The preferences store of the app over a fresh memory document for each test. */
class FakePreferencesStore implements PreferencesStore {
  document = new MemoryDocument();
  private inner = createDocumentPreferences(this.document);

  /** Starts over with `seed` as the stored document (an object, or raw text). */
  reset(seed?: Record<string, unknown> | string): void {
    this.document = new MemoryDocument();
    if (seed !== undefined) {
      this.document.text = typeof seed === 'string' ? seed : JSON.stringify(seed);
    }
    this.inner = createDocumentPreferences(this.document);
  }

  /** The document as persisted, parsed. */
  persisted(): Record<string, unknown> {
    return this.document.text === null ? {} : JSON.parse(this.document.text);
  }

  ready = () => this.inner.ready();
  getStringList = (key: string) => this.inner.getStringList(key);
  getList = (key: string) => this.inner.getList(key);
  getString = (key: string) => this.inner.getString(key);
  setStringList = (key: string, value: string[]) => this.inner.setStringList(key, value);
  setString = (key: string, value: string) => this.inner.setString(key, value);
  isRead = () => this.inner.isRead();
  reportUnsaved = () => this.inner.reportUnsaved();
  subscribe = (listener: (event: PreferencesEvent) => void) => this.inner.subscribe(listener);
}

export const preferencesStore = new FakePreferencesStore() satisfies PreferencesStore;
