import {
  createDocumentPreferences,
  StorageFullError,
  type DocumentBackend,
} from '../../src/platform/document_preferences';
import type { PreferencesEvent, PreferencesStore } from '../../src/platform/interfaces';

/** How the document's writes fail: not at all, with an error, or for lack of space. */
export type WriteFailure = 'none' | 'error' | 'full';

/**
 * The stored document in memory; a test can seed it, slow its first read,
 * fail its reads or writes, and see what was kept aside.
 */
class MemoryDocument implements DocumentBackend {
  text: string | null = null;
  /** What was kept under the second key. */
  aside: string | null = null;
  writes = 0;
  /** How many of the next reads fail (Infinity: all of them). */
  failingReads = 0;
  writeFailure: WriteFailure = 'none';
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

  async keepAside(text: string): Promise<void> {
    this.refuseWrite();
    this.aside = text;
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
  subscribe = (listener: (event: PreferencesEvent) => void) => this.inner.subscribe(listener);
}

export const preferencesStore = new FakePreferencesStore() satisfies PreferencesStore;
