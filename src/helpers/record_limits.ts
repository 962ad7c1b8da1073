// How long a record's nickname and URL may be: room for any camera's address
// (with its query and credentials), none for a pasted document that would
// fill the app's storage.
export const NICKNAME_MAX_LENGTH = 100;
export const URL_MAX_LENGTH = 4096;

/**
 * The fields take one character past the limit, so an over-long paste is
 * refused with a warning at add or save instead of being cut without a word.
 */
export const FIELD_INPUT_LIMIT = { nickname: NICKNAME_MAX_LENGTH + 1, url: URL_MAX_LENGTH + 1 };

/** The warning for a field longer than its limit, or null when both fit. */
export function tooLongFieldMessage(nickname: string, url: string): string | null {
  if (nickname.length > NICKNAME_MAX_LENGTH) {
    return `The nickname is too long (at most ${NICKNAME_MAX_LENGTH} characters)`;
  }
  if (url.length > URL_MAX_LENGTH) {
    return `The url ipcam is too long (at most ${URL_MAX_LENGTH} characters)`;
  }
  return null;
}
