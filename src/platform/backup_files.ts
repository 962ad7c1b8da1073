import { getDocumentAsync } from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { BackupFiles } from './interfaces';

/** Where a file waits in the app's cache while the share sheet hands it on. */
const OUTBOX = 'outgoing_backup';

/** Empties the outbox: the file just shared, or one left by an app closed while sharing. */
function clearOutbox(outbox: Directory): void {
  if (outbox.exists) outbox.delete();
}

/**
 * Android: a file leaves through the share sheet from the app's cache, and
 * the cache copy is gone afterwards, whatever the outcome; a file comes in
 * through the system's document picker, as a copy in the cache that is
 * read and then deleted.
 */
export const backupFiles: BackupFiles = {
  async share(text, fileName, mimeType) {
    const outbox = new Directory(Paths.cache, OUTBOX);
    try {
      if (!(await isAvailableAsync())) return false;
      clearOutbox(outbox);
      outbox.create();
      const file = new File(outbox, fileName);
      file.create();
      file.write(text);
      await shareAsync(file.uri, { mimeType, dialogTitle: fileName });
      return true;
    } catch {
      return false;
    } finally {
      clearOutbox(outbox);
    }
  },

  async pick(maxBytes) {
    let picked;
    try {
      picked = await getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
    } catch {
      return { kind: 'unreadable' };
    }
    const asset = picked.canceled ? undefined : picked.assets[0];
    if (!asset) return { kind: 'cancelled' };
    const copy = new File(asset.uri);
    try {
      if ((asset.size ?? copy.size) > maxBytes) return { kind: 'tooLarge' };
      return { kind: 'text', text: await copy.text() };
    } catch {
      return { kind: 'unreadable' };
    } finally {
      // Only the picker's copy in the cache, never a file of the user's.
      if (copy.uri.startsWith(Paths.cache.uri) && copy.exists) copy.delete();
    }
  },
};
