/** Texts under keys of their own, beside the preferences document. */
export interface KeyedTexts {
  readKey(key: string): Promise<string | null>;
  /** Rejects when the text was not stored. */
  writeKey(key: string, text: string): Promise<void>;
  removeKey(key: string): Promise<void>;
}

const COPY_PREFIX = 'tolvaren_preferences_unreadable_';
/** The keys of the copies kept, oldest first. */
const INDEX_KEY = 'tolvaren_preferences_unreadable_index';
export const MOST_COPIES = 5;

function keysIn(text: string | null): string[] {
  try {
    const parsed: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((key) => typeof key === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Keeps a stored text the app could not use under a key of its own, named
 * with its time, before anything is written over it: no copy is ever
 * written over by a later one. At most five are kept, the oldest going
 * first; one the storage has no room for is not kept at all. Resolves with
 * whether it was kept. (A copy whose index could not be read or written
 * stays, unlisted: more than five may then be kept, none is lost.)
 */
export async function keepCopy(texts: KeyedTexts, text: string, at: Date): Promise<boolean> {
  const kept = keysIn(await texts.readKey(INDEX_KEY).catch(() => null));
  // The time in ISO's basic form: the secure store takes only letters, digits, ".", "-" and "_".
  const time = at.toISOString().replace(/[-:.]/g, '');
  let key = `${COPY_PREFIX}${time}`;
  for (let n = 2; kept.includes(key); n++) key = `${COPY_PREFIX}${time}_${n}`;
  try {
    await texts.writeKey(key, text);
  } catch {
    return false;
  }
  kept.push(key);
  const dropped = kept.splice(0, Math.max(0, kept.length - MOST_COPIES));
  await texts.writeKey(INDEX_KEY, JSON.stringify(kept)).catch(() => undefined);
  await Promise.all(dropped.map((old) => texts.removeKey(old).catch(() => undefined)));
  return true;
}
