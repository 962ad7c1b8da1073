import type { PreferencesStore } from '../platform/interfaces';
import type { BackupCamera, BackupContents } from './backup_contents';
import {
  emptyRegistry,
  FLAG_NO,
  FLAG_YES,
  globalOpenFavorite,
  globalOpenLandscape,
  setGlobalOpenFavorite,
  setGlobalOpenLandscape,
  setRegistry,
  type RegistryLists,
} from './globals';
import {
  appendRecord,
  isFavorite,
  KEY_OPEN_FAVORITE,
  KEY_OPEN_LANDSCAPE,
  listedIndexes,
  readRegistry,
  saveRecord,
  writeRegistry,
} from './registry';

// How a backup's cameras join the camera list: added after the listed ones,
// or in their place; and how the new list is stored.

const sameCamera = (nickname: string, url: string) => JSON.stringify([nickname, url]);

/**
 * Appends the cameras in their order with the registry's rules: each gets
 * the next id and favourite flag "N", except that one the file marks as the
 * favourite keeps it (the last such, as the home screen picks) when
 * `favorites` is true.
 */
function appendCameras(lists: RegistryLists, cameras: BackupCamera[], favorites: boolean): void {
  for (const camera of cameras) {
    const index = appendRecord(lists, camera.nickname, camera.url, camera.onvif) - 1;
    if (favorites && camera.favorite === FLAG_YES) {
      saveRecord(lists, index, { nickname: camera.nickname, url: camera.url, favorite: true });
    }
  }
}

/**
 * The list with the file's cameras added after its own, skipping each one
 * whose nickname and URL are both listed already; the file's favourite
 * stays the favourite only where the list has none. Gives the new lists and
 * how many cameras joined.
 */
export function listWithAdded(
  lists: RegistryLists,
  cameras: BackupCamera[],
): { lists: RegistryLists; added: number } {
  const next: RegistryLists = {
    nickName: [...lists.nickName],
    url: [...lists.url],
    showOpenApp: [...lists.showOpenApp],
    id: [...lists.id],
    delete: [...lists.delete],
    onvif: [...lists.onvif],
  };
  const listed = new Set(
    listedIndexes(lists).map((i) => sameCamera(lists.nickName[i]!, lists.url[i]!)),
  );
  const joining = cameras.filter((camera) => {
    const key = sameCamera(camera.nickname, camera.url);
    if (listed.has(key)) return false;
    listed.add(key);
    return true;
  });
  const hasFavorite = listedIndexes(lists).some((i) => isFavorite(lists, i));
  appendCameras(next, joining, !hasFavorite);
  return { lists: next, added: joining.length };
}

/** The file's cameras as the whole list: ids 1 to n, the favourite kept, nothing deleted. */
export function listOfBackup(cameras: BackupCamera[]): RegistryLists {
  const lists = emptyRegistry();
  appendCameras(lists, cameras, true);
  return lists;
}

/** How storing an import ended: stored; refused by the full storage (the store says so); or failed. */
export type ImportOutcome = 'stored' | 'full' | 'failed';

const importListeners = new Set<(replaced: boolean) => void>();

/** Calls `listener` after every import stored, with whether it replaced the list; until the returned function is called. */
export function followImports(listener: (replaced: boolean) => void): () => void {
  importListeners.add(listener);
  return () => importListeners.delete(listener);
}

/**
 * Makes `lists` the camera list, and with a replace the file's start-up
 * settings too, in memory and in the store, in one document write. An
 * import the store did not keep is taken back whole, so the list on screen
 * and the stored one stay as they were; nothing is written over a store
 * that has not been read.
 */
export async function storeImport(
  store: PreferencesStore,
  lists: RegistryLists,
  replacedWith?: Pick<BackupContents, 'openFavorite' | 'openLandscape'>,
): Promise<ImportOutcome> {
  if (!store.isRead()) return 'failed';
  const before = readRegistry(store);
  const settingsBefore = { openFavorite: globalOpenFavorite, openLandscape: globalOpenLandscape };
  const storedSettings = {
    openFavorite: store.getString(KEY_OPEN_FAVORITE),
    openLandscape: store.getString(KEY_OPEN_LANDSCAPE),
  };
  setRegistry(lists);
  const written = writeRegistry(store, lists);
  if (replacedWith) {
    setGlobalOpenFavorite(replacedWith.openFavorite);
    setGlobalOpenLandscape(replacedWith.openLandscape);
    void store.setString(KEY_OPEN_FAVORITE, replacedWith.openFavorite);
    void store.setString(KEY_OPEN_LANDSCAPE, replacedWith.openLandscape);
  }
  const outcome = await written;
  if (outcome === 'stored') {
    importListeners.forEach((listener) => listener(replacedWith !== undefined));
    return 'stored';
  }
  setGlobalOpenFavorite(settingsBefore.openFavorite);
  setGlobalOpenLandscape(settingsBefore.openLandscape);
  // The full storage undid the write itself, and the lists followed; a write
  // that failed otherwise would be carried by the next one: it is taken back.
  if (outcome === 'undone') return 'full';
  setRegistry(before);
  void writeRegistry(store, before);
  if (replacedWith) {
    // An absent setting reads as "N".
    void store.setString(KEY_OPEN_FAVORITE, storedSettings.openFavorite ?? FLAG_NO);
    void store.setString(KEY_OPEN_LANDSCAPE, storedSettings.openLandscape ?? FLAG_NO);
  }
  return 'failed';
}
