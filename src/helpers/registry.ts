import type { PreferencesStore, WriteOutcome } from '../platform/interfaces';
import { FLAG_NO, setRegistry, type RegistryLists } from './globals';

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
 * Reads the five lists, mending what the app itself never writes: an absent
 * key gives an empty list; an item that is not a string, and every position
 * a shorter list lacks, takes the padding of its list ("" for texts, "N" for
 * flags), so every position is a whole record; and every id is its position
 * + 1, so each operation hits the record the user chose. The mended lists
 * are stored with the next write.
 */
export function readRegistry(store: PreferencesStore): RegistryLists {
  const stored = (field: keyof RegistryLists) => store.getList(REGISTRY_KEYS[field]) ?? [];
  const length = Math.max(...LIST_ORDER.map((field) => stored(field).length));
  const read = (field: keyof RegistryLists) => {
    const list = stored(field);
    return Array.from({ length }, (_, i) => {
      const item = list[i];
      return field !== 'id' && typeof item === 'string' ? item : paddingFor(field, i);
    });
  };
  return {
    nickName: read('nickName'),
    url: read('url'),
    showOpenApp: read('showOpenApp'),
    id: read('id'),
    delete: read('delete'),
  };
}

function paddingFor(field: keyof RegistryLists, index: number): string {
  if (field === 'id') return String(index + 1);
  if (field === 'showOpenApp' || field === 'delete') return FLAG_NO;
  return '';
}

/**
 * Starts the five writes in order, waiting for none of them; resolves with
 * how the document write that carries them ended.
 */
export function writeRegistry(
  store: PreferencesStore,
  lists: RegistryLists,
): Promise<WriteOutcome> {
  const writes = LIST_ORDER.map((field) => store.setStringList(REGISTRY_KEYS[field], lists[field]));
  return writes[writes.length - 1]!;
}

/**
 * Keeps the registry lists in step with the store when its entries change
 * from outside (another tab's write, a read that succeeded late), so the
 * next change starts from what is stored.
 */
export function followStoredRegistry(store: PreferencesStore): () => void {
  return store.subscribe((event) => {
    if (event === 'changed') setRegistry(readRegistry(store));
  });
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
