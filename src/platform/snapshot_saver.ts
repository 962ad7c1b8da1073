import { File } from 'expo-file-system';
import { Album, Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';

import type { SnapshotSaver } from './interfaces';

const ALBUM = 'Tolvaren';

/**
 * Whether the app may add photos to the gallery, asking with the system's
 * dialog while it still may. Write access only: the app reads no photos.
 */
async function mayAddPhotos(): Promise<boolean> {
  const current = await getPermissionsAsync(true);
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await requestPermissionsAsync(true)).granted;
}

/**
 * Moves the player's JPEG from the app's cache into the gallery's album
 * "Tolvaren", named as given (the gallery names a photo after its file).
 * The cache file is gone afterwards, whatever the outcome.
 */
export const snapshotSaver: SnapshotSaver = {
  async save(picture, fileName) {
    if (picture.kind !== 'file') return 'failed';
    const shot = new File(picture.uri);
    try {
      if (!(await mayAddPhotos())) return 'refused';
      shot.rename(fileName);
      const album = await Album.get(ALBUM);
      if (album) await Asset.create(shot.uri, album);
      else await Album.create(ALBUM, [shot.uri]);
      return 'saved';
    } catch {
      return 'failed';
    } finally {
      if (shot.exists) shot.delete();
    }
  },
};
