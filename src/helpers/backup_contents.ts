import { FLAG_NO, FLAG_YES, type Flag, type RegistryLists } from './globals';
import { tooLongFieldMessage } from './record_limits';
import { isFavorite, listedIndexes } from './registry';

// What a camera backup holds once opened: the listed cameras, in order, with
// nickname, URL, favourite flag and ONVIF entry (which holds no password),
// and the two start-up settings.

export type BackupCamera = { nickname: string; url: string; favorite: Flag; onvif: string };

export type BackupContents = {
  cameras: BackupCamera[];
  openFavorite: Flag;
  openLandscape: Flag;
};

/** The most cameras one backup holds. */
export const MAX_BACKUP_CAMERAS = 1000;
/** The largest file read as a backup, in bytes (1 MB). */
export const MAX_BACKUP_FILE_BYTES = 1024 * 1024;

export const TOO_LARGE_MESSAGE = 'The file is too large to be a camera backup';

const asFlag = (value: string): Flag => (value === FLAG_YES ? FLAG_YES : FLAG_NO);

/** Every listed camera of the lists, in their order, and the two start-up settings. */
export function backupOfRegistry(
  lists: RegistryLists,
  openFavorite: string,
  openLandscape: string,
): BackupContents {
  return {
    cameras: listedIndexes(lists).map((i) => ({
      nickname: lists.nickName[i] ?? '',
      url: lists.url[i] ?? '',
      favorite: isFavorite(lists, i) ? FLAG_YES : FLAG_NO,
      onvif: lists.onvif[i] ?? '',
    })),
    openFavorite: asFlag(openFavorite),
    openLandscape: asFlag(openLandscape),
  };
}

const isFlag = (value: unknown): value is Flag => value === FLAG_YES || value === FLAG_NO;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A camera of the file; a backup made before cameras were found on the network has no ONVIF entry. */
function cameraOf(value: unknown): BackupCamera | null {
  if (!isRecord(value)) return null;
  const { nickname, url, favorite, onvif = '' } = value;
  if (typeof nickname !== 'string' || typeof url !== 'string' || !isFlag(favorite)) return null;
  if (typeof onvif !== 'string') return null;
  return { nickname, url, favorite, onvif };
}

/** The contents of an opened backup's value; null when it is not a camera list. */
export function parseBackupContents(parsed: unknown): BackupContents | null {
  if (!isRecord(parsed) || !Array.isArray(parsed.cameras)) return null;
  const { openFavorite, openLandscape } = parsed;
  if (!isFlag(openFavorite) || !isFlag(openLandscape)) return null;
  const cameras: BackupCamera[] = [];
  for (const item of parsed.cameras) {
    const camera = cameraOf(item);
    if (camera === null) return null;
    cameras.push(camera);
  }
  return { cameras, openFavorite, openLandscape };
}

/**
 * What keeps these contents out of a backup, in the user's words: more
 * cameras than one holds, or a nickname or URL longer than a record takes.
 * Null when they fit.
 */
export function backupContentsProblem(contents: BackupContents): string | null {
  if (contents.cameras.length > MAX_BACKUP_CAMERAS) return TOO_LARGE_MESSAGE;
  for (const camera of contents.cameras) {
    const tooLong = tooLongFieldMessage(camera.nickname, camera.url);
    if (tooLong !== null) return tooLong;
  }
  return null;
}

/** The text's size in bytes as a file holds it (UTF-8). */
export function fileBytes(text: string): number {
  return new TextEncoder().encode(text).length;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The backup's file name, dated in local time: Tolvaren_cameras_YYYY-MM-DD.json. */
export function backupFileName(at: Date): string {
  return `Tolvaren_cameras_${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}.json`;
}
