// How long a record's nickname and URL may be, in characters: room for any
// camera's address (with its query and credentials), none for a pasted
// document that would fill the app's storage.
export const NICKNAME_MAX_LENGTH = 100;
export const URL_MAX_LENGTH = 4096;

/**
 * What the fields take, in the UTF-16 units a text field counts: one
 * character past the limit even where every character takes two units (an
 * emoji), so an over-long paste is refused with a warning at add or save
 * instead of being cut without a word, and no text within the limit is cut.
 */
export const FIELD_INPUT_LIMIT = {
  nickname: 2 * (NICKNAME_MAX_LENGTH + 1),
  url: 2 * (URL_MAX_LENGTH + 1),
};

/** A text's length in characters (code points), as the warning counts them. */
const characters = (text: string) => Array.from(text).length;

/** The warning for a field longer than its limit, or null when both fit. */
export function tooLongFieldMessage(nickname: string, url: string): string | null {
  if (characters(nickname) > NICKNAME_MAX_LENGTH) {
    return `The nickname is too long (at most ${NICKNAME_MAX_LENGTH} characters)`;
  }
  if (characters(url) > URL_MAX_LENGTH) {
    return `The url ipcam is too long (at most ${URL_MAX_LENGTH} characters)`;
  }
  return null;
}
