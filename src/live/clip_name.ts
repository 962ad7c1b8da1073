import { snapshotFileName } from './snapshot_name';

/**
 * The name a clip is kept under: the snapshot's rule for the time it
 * started, with the extension of the container it was written in.
 */
export function clipFileName(nickname: string, startedAt: Date, extension: string): string {
  const safeExtension = extension.replace(/[^A-Za-z0-9]/g, '').toLowerCase() || 'mp4';
  return snapshotFileName(nickname, startedAt).replace(/\.jpg$/, `.${safeExtension}`);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The time a clip has run, as its indicator shows it: "0:07", "12:30", "1:00:00". */
export function elapsedText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) % 60;
  const rest = two(seconds % 60);
  return hours > 0 ? `${hours}:${two(minutes)}:${rest}` : `${minutes}:${rest}`;
}
