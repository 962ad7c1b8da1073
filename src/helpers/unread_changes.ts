import type { PreferencesStore } from '../platform/interfaces';
import { setRegistry } from './globals';
import { appendRecord, deleteRecord, readRegistry, saveRecord, writeRegistry } from './registry';

/** A change the user made to the cameras or to a start-up setting. */
export type RegistryChange =
  | { kind: 'append'; nickname: string; url: string; onvif: string }
  | { kind: 'save'; index: number; record: { nickname: string; url: string; favorite: boolean } }
  | { kind: 'delete'; index: number }
  | { kind: 'setting'; key: string; value: string };

/**
 * The changes made while the store has not been read (every read at start
 * failed): kept as operations on records, in their order, and made again on
 * the stored lists once a read succeeds, so that a late read adds them to
 * what is stored instead of being written over. A record is named by its
 * place in memory, where the lists started empty: one added meanwhile
 * comes after the stored ones when the changes are made again.
 */
export class UnreadChanges {
  private changes: RegistryChange[] = [];
  /**
   * How many places the records made meanwhile moved at the last replay (the
   * stored ones came first): a screen that holds one of them by its id adds it.
   */
  movedBy = 0;

  /** Notes a change just made in memory, while `store` has not been read. */
  note(store: PreferencesStore, change: RegistryChange): void {
    if (!store.isRead()) this.changes.push(change);
  }

  /** The stored entries came in: the changes are made again on them, in order, and stored. */
  replay(store: PreferencesStore): void {
    const changes = this.changes;
    this.changes = [];
    const lists = readRegistry(store);
    const stored = lists.nickName.length;
    this.movedBy = stored;
    const settings = new Map<string, string>();
    for (const change of changes) {
      if (change.kind === 'append') appendRecord(lists, change.nickname, change.url, change.onvif);
      else if (change.kind === 'save') saveRecord(lists, stored + change.index, change.record);
      else if (change.kind === 'delete') deleteRecord(lists, stored + change.index);
      else settings.set(change.key, change.value);
    }
    setRegistry(lists);
    if (changes.some((change) => change.kind !== 'setting')) void writeRegistry(store, lists);
    for (const [key, value] of settings) void store.setString(key, value);
  }

  /** Forgets every change (a new process starts with none). */
  clear(): void {
    this.changes = [];
    this.movedBy = 0;
  }
}

/** The process's changes not yet made on the stored lists. */
export const unreadChanges = new UnreadChanges();
