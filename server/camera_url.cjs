// Camera URLs as the relay takes them: only http:, https: and rtsp:, read
// the way the app masks them on screen (users type passwords unencoded, so
// a password may hold "@", ":", "/", "?", "#" or "%"). The user name and
// password are taken out of the address (they travel as HTTP or RTSP
// credentials) and hidden in everything the relay logs or answers.
const { decodeEscapes, maskPasswords, splitUserInfo } = require('../src/live/url_passwords.js');
const { RelayError, causes } = require('./relay_error.cjs');

const SCHEMES = new Set(['http:', 'https:', 'rtsp:']);
const MAX_URL_LENGTH = 4096;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/** `text` as a URL, or the relay's refusal of it. */
function urlOf(text) {
  try {
    return new URL(text);
  } catch {
    throw causes.notAUrl();
  }
}

/**
 * Parses what the page asked for: `{ url, user, password, masked }`, where
 * `url` has no credentials and `masked` (for logs) hides every password.
 * Throws a RelayError for anything else.
 */
function parseCameraUrl(asked) {
  if (typeof asked !== 'string' || asked.trim() === '') {
    throw new RelayError(400, 'No camera URL was given');
  }
  if (asked.length > MAX_URL_LENGTH) throw new RelayError(414, 'The camera URL is too long');
  const text = asked.trim();
  if (!HAS_SCHEME.test(text) || CONTROL_CHARACTER.test(text)) throw causes.notAUrl();
  const parts = splitUserInfo(text);
  const url = urlOf(parts ? `${parts.head}${parts.tail}` : text);
  if (!SCHEMES.has(url.protocol)) {
    throw new RelayError(400, 'Only http, https and rtsp cameras can be relayed');
  }
  if (!url.hostname) throw new RelayError(400, 'The camera URL has no host');
  // A user name without a password ("admin@host") is left to the URL parser.
  const user = decodeEscapes(parts ? parts.user : url.username);
  const password = parts ? decodeEscapes(parts.password) : '';
  url.username = '';
  url.password = '';
  return { url, user, password, masked: maskPasswords(text, '***') };
}

module.exports = { parseCameraUrl };
