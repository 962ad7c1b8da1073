import { downloadBlob } from './browser_download';
import type { SnapshotSaver } from './interfaces';

/** Hands the JPEG to the browser as a download under the given name. */
export const snapshotSaver: SnapshotSaver = {
  async save(picture, fileName) {
    if (picture.kind !== 'jpeg') return 'failed';
    downloadBlob(picture.blob, fileName);
    return 'saved';
  },
};
