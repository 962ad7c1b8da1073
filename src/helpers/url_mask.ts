export const MASK = '•••';

// Query keys that cameras take a password under (compared in any case). The
// value runs to the next "&": users type passwords unencoded, so it may hold
// "/", "?", "#", ":" or "@".
const QUERY_PASSWORD = /([?&;](?:pwd|password|pass|passwd|psw|loginpass)=)[^&]+/gi;

// A host (name, IPv4 or bracketed IPv6) with an optional port.
const HOST_AND_PORT = /^(\[[0-9a-f:.]+\]|[a-z0-9\-._~%]+)(:\d*)?$/i;

/** The index of the first of `chars` at or after `from`, or the text's length. */
function firstOf(text: string, chars: string, from: number): number {
  for (let i = from; i < text.length; i++) if (chars.includes(text[i]!)) return i;
  return text.length;
}

/**
 * Masks the password of `user:password@host`. The password runs to the last
 * "@" that a host follows, so it may hold any character; a text that reads
 * as a plain `host:port` keeps its port.
 */
function maskUserInfo(url: string): string {
  const schemeEnd = url.indexOf('://');
  const start = schemeEnd < 0 ? 0 : schemeEnd + 3;
  const colon = url.indexOf(':', start);
  if (colon < 0 || /[/?#@]/.test(url.slice(start, colon))) return url;
  const plainAuthority = url.slice(start, firstOf(url, '/?#', start));
  if (!plainAuthority.includes('@') && HOST_AND_PORT.test(plainAuthority)) return url;
  for (let at = url.lastIndexOf('@'); at > colon; at = url.lastIndexOf('@', at - 1)) {
    if (HOST_AND_PORT.test(url.slice(at + 1, firstOf(url, '/?#', at + 1)))) {
      return `${url.slice(0, colon + 1)}${MASK}${url.slice(at)}`;
    }
  }
  return url;
}

/**
 * The URL with every password replaced by "•••", for showing on screen: the
 * one in `user:password@` and the values of the query's password keys. Key
 * names and everything else stay as typed. The text is parsed by hand: URL
 * parsers misread rtsp URLs and unencoded passwords.
 */
export function maskUrlPassword(url: string): string {
  return maskUserInfo(url).replace(QUERY_PASSWORD, `$1${MASK}`);
}
