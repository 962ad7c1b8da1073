import {
  createDocumentPreferences,
  type DocumentBackend,
} from '../../src/platform/document_preferences';
import type { PreferencesStore } from '../../src/platform/interfaces';

/** The stored document in memory; a test can seed it, slow its read or fail its writes. */
class MemoryDocument implements DocumentBackend {
  text: string | null = null;
  writes = 0;
  failWrites = false;
  private readGate: Promise<void> = Promise.resolve();
  private openGate: () => void = () => undefined;

  async read(): Promise<string | null> {
    await this.readGate;
    return this.text;
  }

  async write(text: string): Promise<void> {
    if (this.failWrites) throw new Error('write refused');
    this.text = text;
    this.writes += 1;
  }

  /** Holds the first read until `releaseRead` is called. */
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
  getString = (key: string) => this.inner.getString(key);
  setStringList = (key: string, value: string[]) => this.inner.setStringList(key, value);
  setString = (key: string, value: string) => this.inner.setString(key, value);
}

export const preferencesStore = new FakePreferencesStore() satisfies PreferencesStore;
