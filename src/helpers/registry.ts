import type { PreferencesStore, WriteOutcome } from '../platform/interfaces';
import { FLAG_NO, FLAG_YES, setRegistry, type RegistryLists } from './globals';

// Storage keys of the registry lists, in their load and store order.
export const REGISTRY_KEYS: { [K in keyof RegistryLists]: string } = {
  nickName: 'tolvaren_nickname',
  url: 'tolvaren_url',
  showOpenApp: 'tolvaren_showopenapp',
  id: 'tolvaren_id',
  delete: 'tolvaren_delete',
  onvif: 'tolvaren_onvif',
};

export const KEY_OPEN_FAVORITE = 'tolvaren_openfavoriteipcam';
export const KEY_OPEN_LANDSCAPE = 'tolvaren_openfavoritevideolandscapeipcam';

const LIST_ORDER: (keyof RegistryLists)[] = [
  'nickName',
  'url',
  'showOpenApp',
  'id',
  'delete',
  'onvif',
];

/** The lists that make a record: the registry has as many records as the longest of them. */
const RECORD_LISTS: (keyof RegistryLists)[] = ['nickName', 'url', 'showOpenApp', 'id', 'delete'];

/**
 * Reads the lists, mending what the app itself never writes: an absent key
 * gives an empty list; an item that is not a string, and every position a
 * shorter list lacks, takes the padding of its list ("" for texts, "N" for
 * flags), so every position is a whole record; and every id is its position
 * + 1, so each operation hits the record the user chose. The ONVIF entries
 * follow the records (an entry past the last record belongs to none, and
 * is dropped). The mended lists are stored with the next write.
 */
export function readRegistry(store: PreferencesStore): RegistryLists {
  const stored = (field: keyof RegistryLists) => store.getList(REGISTRY_KEYS[field]) ?? [];
  const length = Math.max(...RECORD_LISTS.map((field) => stored(field).length));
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
    onvif: read('onvif'),
  };
}

function paddingFor(field: keyof RegistryLists, index: number): string {
  if (field === 'id') return String(index + 1);
  if (field === 'showOpenApp' || field === 'delete') return FLAG_NO;
  return '';
}

/**
 * Starts the lists' writes in order, waiting for none of them; resolves with
 * how the document write that carries them all ended.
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
 * from outside (another tab's write) or are undone (no room for a write),
 * so the next change starts from what is stored; on a read that succeeded
 * only after changes were made without it, `onRead` makes them again on
 * the stored lists.
 */
export function followStoredRegistry(store: PreferencesStore, onRead: () => void): () => void {
  return store.subscribe((event) => {
    if (event === 'changed' || event === 'full') setRegistry(readRegistry(store));
    else if (event === 'read') onRead();
  });
}

/** Reads a stored flag; absent counts as "N". */
export function readFlag(store: PreferencesStore, key: string): string {
  return store.getString(key) ?? FLAG_NO;
}

/**
 * The record lookup: the id read as a decimal integer, less one. Null when the
 * id is not a whole decimal number or gives a position outside the lists.
 */
export function recordIndex(lists: RegistryLists, id: string | number): number | null {
  const text = String(id);
  if (!/^\d+$/.test(text)) return null;
  const index = Number(text) - 1;
  return index >= 0 && index < lists.nickName.length ? index : null;
}

/** A record is listed (shown by the screens) only while its deleted flag is exactly "N". */
export function isListed(lists: RegistryLists, index: number): boolean {
  return lists.delete[index] === FLAG_NO;
}

/** The home screen takes a record as the favourite only when its flag is exactly "S". */
export function isFavorite(lists: RegistryLists, index: number): boolean {
  return lists.showOpenApp[index] === FLAG_YES;
}

/**
 * The ONVIF entry of the listed camera played from `url` (the first such
 * that has one); "" when none was found on the network.
 */
export function onvifEntryOf(lists: RegistryLists, url: string): string {
  const index = listedIndexes(lists).find((i) => lists.url[i] === url && lists.onvif[i]);
  return index === undefined ? '' : (lists.onvif[index] ?? '');
}

/** The positions of the listed records, in the order they were added. */
export function listedIndexes(lists: RegistryLists): number[] {
  return lists.nickName.flatMap((_, index) => (isListed(lists, index) ? [index] : []));
}

/**
 * Appends a record, neither favourite nor deleted, to the lists in place, in
 * the order nickname, URL, favourite, deleted, id, ONVIF entry ("" for a
 * camera not found on the network); gives its id, the number of records
 * before it plus one.
 */
export function appendRecord(
  lists: RegistryLists,
  nickname: string,
  url: string,
  onvif: string,
): number {
  const id = lists.nickName.length + 1;
  lists.nickName.push(nickname);
  lists.url.push(url);
  lists.showOpenApp.push(FLAG_NO);
  lists.delete.push(FLAG_NO);
  lists.id.push(String(id));
  lists.onvif.push(onvif);
  return id;
}

/**
 * Saves the record at `index` in place: its nickname, its URL and its
 * favourite flag. Saved as the favourite, it first takes the flag from every
 * other record, deleted ones included, so at most one record is the favourite.
 * Its id and deleted flag stay.
 */
export function saveRecord(
  lists: RegistryLists,
  index: number,
  record: { nickname: string; url: string; favorite: boolean },
): void {
  lists.nickName[index] = record.nickname;
  lists.url[index] = record.url;
  if (record.favorite) lists.showOpenApp.fill(FLAG_NO);
  lists.showOpenApp[index] = record.favorite ? FLAG_YES : FLAG_NO;
}

/** Deletes the record at `index` softly: it keeps its place and every field but the deleted flag. */
export function deleteRecord(lists: RegistryLists, index: number): void {
  lists.delete[index] = FLAG_YES;
}
