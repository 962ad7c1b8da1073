// Where the passwords sit in a camera URL as users type them: unencoded, so a
// password may hold "@", ":", "/", "?", "#" or "%". The app masks them on
// screen with this reading, and the app server's relay takes the user name
// and password out of the URL with the same one, so what is hidden is what
// is sent. Plain CommonJS: the relay (Node) requires it as it is.

// A URL's scheme and its "//".
const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

// A host (a name, IPv4, or bracketed IPv6 with an optional zone id) with an optional port.
const HOST_AND_PORT = /^(\[[0-9a-f:.]+(?:%[\w.~%-]+)?\]|[a-z0-9\-._~%]+)(?::(\d*))?$/i;
const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;

// Query (or fragment) keys that cameras take a password under, in any case.
// The value runs to the next "&": users type passwords unencoded, so it may
// hold "/", "?", "#", ":" or "@".
const QUERY_PASSWORD =
  /([?&;#](?:pwd|password|pass|passwd|psw|loginpass|loginpas|pw|passcode|auth)=)[^&]+/gi;

/** The index of the first of `chars` at or after `from`, or the text's length. */
function firstOf(text, chars, from) {
  for (let i = from; i < text.length; i++) if (chars.includes(text[i])) return i;
  return text.length;
}

/**
 * How surely `authority` is a camera's host: 0 not a host at all; 1 a bare
 * name ("ss", as in a password "p@ss#1"); 2 a dotted name; 3 an IP address,
 * localhost, or (where `portCounts`) any host with a port.
 */
function hostRank(authority, portCounts) {
  const match = HOST_AND_PORT.exec(authority);
  if (!match) return 0;
  const host = match[1].toLowerCase();
  if (host.startsWith('[') || IPV4.test(host) || host === 'localhost') return 3;
  if (portCounts && match[2]) return 3;
  return host.includes('.') ? 2 : 1;
}

/**
 * How surely the text before the first "/", "?" or "#" is the URL's own
 * authority, with no password in it: `host:port` ("admin:12" could as well
 * be the start of a password of digits, so its port does not count), or
 * `user@host:port`; 0 where it holds a password's colon.
 */
function plainRank(plain) {
  const at = plain.lastIndexOf('@');
  if (at < 0) return hostRank(plain, false);
  return plain.slice(0, at).includes(':') ? 0 : hostRank(plain.slice(at + 1), true);
}

/** Whether the "@" at `at` lies in a `key=value` of the query or fragment that begins at `from`. */
function inQueryValue(text, from, at) {
  if (at < from) return false;
  const pair = Math.max(...['?', '&', ';', '#'].map((mark) => text.lastIndexOf(mark, at)));
  return pair >= from && text.slice(pair, at).includes('=');
}

/**
 * Splits `scheme://user:password@host…` as typed: `{ head, user, password, tail }`,
 * where `head` is the scheme with its "//" (empty when there is none) and
 * `tail` runs from the host to the end; null when the text holds no
 * password. The password ends at the "@" that the likeliest host follows:
 * an IP address or a host with a port before a dotted name before a bare
 * name; of equals, the first one a path follows ("cam.local/snap@2x.jpg"),
 * else the last ("p@ss#1/x@cam.local"). The plain reading, with no
 * password, wins a tie; after a plain host and its path, an "@" in a
 * query value ("&pwd=p@ss.w0rd") ends no password.
 */
function splitUserInfo(text) {
  const start = SCHEME.exec(text)?.[0].length ?? 0;
  const colon = text.indexOf(':', start);
  if (colon < 0 || /[/?#]/.test(text.slice(start, colon))) return null;
  const authorityEnd = firstOf(text, '/?#', start);
  const plain = plainRank(text.slice(start, authorityEnd));
  const query =
    plain > 0 && text[authorityEnd] === '/' ? firstOf(text, '?#', authorityEnd) : Infinity;
  let best = -1;
  let bestRank = 0;
  let bestEnd = -1;
  for (let at = text.indexOf('@', colon); at >= 0; at = text.indexOf('@', at + 1)) {
    if (inQueryValue(text, query, at)) continue;
    const end = firstOf(text, '/?#', at + 1);
    const rank = hostRank(text.slice(at + 1, end), true);
    if (rank > bestRank || (rank > 0 && rank === bestRank && text[bestEnd] !== '/')) {
      best = at;
      bestRank = rank;
      bestEnd = end;
    }
  }
  if (best < 0 || bestRank <= plain) return null;
  return {
    head: text.slice(0, start),
    user: text.slice(start, colon),
    password: text.slice(colon + 1, best),
    tail: text.slice(best + 1),
  };
}

/** Masks the values of the password keys in the path, query and fragment after a host. */
function maskQuery(rest, mask) {
  return rest.replace(QUERY_PASSWORD, `$1${mask}`);
}

/**
 * The URL with every password replaced by `mask`: the one in
 * `user:password@` and the values of the query's password keys. Key names
 * and everything else stay as typed.
 */
function maskPasswords(text, mask) {
  const parts = splitUserInfo(text);
  const head = parts ? `${parts.head}${parts.user}:${mask}@` : '';
  const tail = parts ? parts.tail : text;
  const from = parts ? 0 : (SCHEME.exec(tail)?.[0].length ?? 0);
  const hostEnd = firstOf(tail, '/?#', from);
  return `${head}${tail.slice(0, hostEnd)}${maskQuery(tail.slice(hostEnd), mask)}`;
}

/**
 * Decodes the percent escapes of a typed user name or password one run at a
 * time; a "%" that begins no valid escape stays as typed ("a%40b%c" is
 * "a@b%c").
 */
function decodeEscapes(text) {
  return text.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

module.exports = { splitUserInfo, maskPasswords, decodeEscapes };
