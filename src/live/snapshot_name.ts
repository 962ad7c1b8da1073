// The name a snapshot is kept under: Tolvaren_NICKNAME_YYYY-MM-DD_HH-MM-SS.jpg,
// in local time, with the nickname made safe for any phone's or computer's
// file system.

const MAX_NICKNAME_LENGTH = 64;
const NO_NICKNAME = 'camera';

// Characters Android's and Windows' file systems refuse, path separators
// among them, control characters, and white space (kept readable as "_").
const REFUSED = /[<>:"/\\|?*\u0000-\u001f\u007f\s]/g;

/** The nickname as a part of a file name: no separator, no refused character, never "..". */
export function safeNickname(nickname: string): string {
  const cleaned = nickname
    .normalize('NFC')
    .replace(REFUSED, '_')
    .replace(/\.{2,}/g, '_');
  // Cut by characters, not UTF-16 units, so no emoji is left half.
  const bounded = Array.from(cleaned).slice(0, MAX_NICKNAME_LENGTH).join('');
  return /^[._]*$/.test(bounded) ? NO_NICKNAME : bounded;
}

const two = (n: number) => String(n).padStart(2, '0');

export function snapshotFileName(nickname: string, at: Date): string {
  const day = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}-${two(at.getMinutes())}-${two(at.getSeconds())}`;
  return `Tolvaren_${safeNickname(nickname)}_${day}_${time}.jpg`;
}
