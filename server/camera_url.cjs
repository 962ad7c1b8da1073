// Camera URLs as the relay takes them: only http:, https: and rtsp:, with the
// user name and password taken out of the address (they travel as HTTP or
// RTSP credentials) and hidden in everything the relay logs or answers.
const SCHEMES = new Set(['http:', 'https:', 'rtsp:']);
const MAX_URL_LENGTH = 4096;

/** A bad request to the relay: its HTTP status and a message safe to show and log. */
class RelayError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/** The URL with its password replaced by ***, for logs. */
function maskedUrl(url) {
  if (!url.password) return url.href;
  const copy = new URL(url.href);
  copy.password = '***';
  return copy.href;
}

/** Percent-decodes a user name or password; a malformed escape is kept as written. */
function decoded(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Parses what the page asked for: `{ url, user, password, masked }`, where
 * `url` has no credentials. Throws a RelayError for anything else.
 */
function parseCameraUrl(text) {
  if (typeof text !== 'string' || text.trim() === '') {
    throw new RelayError(400, 'No camera URL was given');
  }
  if (text.length > MAX_URL_LENGTH) throw new RelayError(414, 'The camera URL is too long');
  let url;
  try {
    url = new URL(text.trim());
  } catch {
    throw new RelayError(400, 'The camera URL is not a valid URL');
  }
  if (!SCHEMES.has(url.protocol)) {
    throw new RelayError(400, 'Only http, https and rtsp cameras can be relayed');
  }
  if (!url.hostname) throw new RelayError(400, 'The camera URL has no host');
  const masked = maskedUrl(url);
  const user = decoded(url.username);
  const password = decoded(url.password);
  url.username = '';
  url.password = '';
  return { url, user, password, masked };
}

module.exports = { RelayError, parseCameraUrl, maskedUrl };
