import type { PictureSource, SnapshotSaver } from '../platform/interfaces';
import { snapshotFileName } from './snapshot_name';

export const SNAPSHOT_SAVED = 'Snapshot saved';
export const SNAPSHOT_NEEDS_RELAY = 'Snapshot needs the camera relay';
export const SNAPSHOT_REFUSED = 'No permission to save photos';
export const SNAPSHOT_FAILED = 'Snapshot not saved';

/**
 * Takes the live picture out of `slot` and keeps it; resolves with the
 * short message to show, or null when there was no picture yet (the button
 * then does nothing). A failure is reported, never shown as saved.
 */
export async function takeSnapshot(
  slot: PictureSource,
  nickname: string,
  saver: SnapshotSaver,
  at: Date = new Date(),
): Promise<string | null> {
  try {
    const picture = await slot.take();
    if (picture === null) return null;
    if (picture === 'forbidden') return SNAPSHOT_NEEDS_RELAY;
    const outcome = await saver.save(picture, snapshotFileName(nickname, at));
    if (outcome === 'saved') return SNAPSHOT_SAVED;
    return outcome === 'refused' ? SNAPSHOT_REFUSED : SNAPSHOT_FAILED;
  } catch {
    return SNAPSHOT_FAILED;
  }
}
