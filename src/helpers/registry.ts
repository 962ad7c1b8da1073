import type { PreferencesStore } from '../platform/interfaces';
import { FLAG_NO, type RegistryLists } from './globals';

// Storage keys of the five registry lists, in their load and store order.
export const REGISTRY_KEYS: { [K in keyof RegistryLists]: string } = {
  nickName: 'tolvaren_nickname',
  url: 'tolvaren_url',
  showOpenApp: 'tolvaren_showopenapp',
  id: 'tolvaren_id',
  delete: 'tolvaren_delete',
};

export const KEY_OPEN_FAVORITE = 'tolvaren_openfavoriteipcam';
export const KEY_OPEN_LANDSCAPE = 'tolvaren_openfavoritevideolandscapeipcam';

const LIST_ORDER: (keyof RegistryLists)[] = ['nickName', 'url', 'showOpenApp', 'id', 'delete'];

/**
 * Reads the five lists; an absent key gives an empty list. Lists of different
 * lengths (data the app itself never writes) are padded to the longest, so
 * every position is a whole record: "" for texts, "N" for flags, the
 * position's id for ids.
 */
export function readRegistry(store: PreferencesStore): RegistryLists {
  const read = (field: keyof RegistryLists) => store.getStringList(REGISTRY_KEYS[field]) ?? [];
  const lists: RegistryLists = {
    nickName: read('nickName'),
    url: read('url'),
    showOpenApp: read('showOpenApp'),
    id: read('id'),
    delete: read('delete'),
  };
  const length = Math.max(...LIST_ORDER.map((field) => lists[field].length));
  for (const field of LIST_ORDER) {
    const list = lists[field];
    for (let i = list.length; i < length; i++) {
      list.push(paddingFor(field, i));
    }
  }
  return lists;
}

function paddingFor(field: keyof RegistryLists, index: number): string {
  if (field === 'id') return String(index + 1);
  if (field === 'showOpenApp' || field === 'delete') return FLAG_NO;
  return '';
}

/** Starts the five writes in order, waiting for none of them. */
export function writeRegistry(store: PreferencesStore, lists: RegistryLists): void {
  for (const field of LIST_ORDER) {
    void store.setStringList(REGISTRY_KEYS[field], lists[field]);
  }
}

/** Reads a stored flag; absent counts as "N". */
export function readFlag(store: PreferencesStore, key: string): string {
  return store.getString(key) ?? FLAG_NO;
}

/**
 * The record lookup: the id read as a decimal integer, less one. Null when the
 * id is not a decimal number or gives a position outside the lists.
 */
export function recordIndex(id: string, length: number): number | null {
  if (!/^\d+$/.test(id)) return null;
  const index = Number(id) - 1;
  return index >= 0 && index < length ? index : null;
}
