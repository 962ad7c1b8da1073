import { File } from 'expo-file-system';
import { Album, Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';

import type { ClipSaver } from './interfaces';

const ALBUM = 'Tolvaren';

/** Whether the app may add videos to the gallery, asking as for snapshots: write access only. */
async function mayAddVideos(): Promise<boolean> {
  const current = await getPermissionsAsync(true);
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await requestPermissionsAsync(true)).granted;
}

/**
 * Moves libVLC's clip from the app's cache into the gallery's album
 * "Tolvaren" as a video, named as given. The cache file is gone
 * afterwards, whatever the outcome.
 */
export const clipSaver: ClipSaver = {
  records: true,
  async save(clip, fileName) {
    if (clip.kind !== 'file') return 'failed';
    const recorded = new File(clip.uri);
    try {
      if (!(await mayAddVideos())) return 'refused';
      recorded.rename(fileName);
      const album = await Album.get(ALBUM);
      if (album) await Asset.create(recorded.uri, album);
      else await Album.create(ALBUM, [recorded.uri]);
      return 'saved';
    } catch {
      return 'failed';
    } finally {
      if (recorded.exists) recorded.delete();
    }
  },
};
