import { splitUserInfo } from '../live/url_passwords';

/** What a URL's user name and password may hold as they are: RFC 3986's unreserved and sub-delims. */
const USER_INFO_CHAR = /^[A-Za-z0-9\-._~!$&'()*+,;=]$/;
const ESCAPE = /^%[0-9a-f]{2}/i;

/** Percent-encodes what the part may not hold as it is; escapes already there stay. */
function encodePart(part: string, keep: string): string {
  let encoded = '';
  let i = 0;
  while (i < part.length) {
    const escape = ESCAPE.exec(part.slice(i));
    if (escape) {
      encoded += escape[0];
      i += escape[0].length;
      continue;
    }
    const char = String.fromCodePoint(part.codePointAt(i) ?? 0);
    encoded += USER_INFO_CHAR.test(char) || keep.includes(char) ? char : encodeURIComponent(char);
    i += char.length;
  }
  return encoded;
}

/**
 * The URL as libVLC's view takes it. Users type the password as it is
 * ("p%ss", "p@ss#1"): the view rejects a URL with a bare "%", and a "#" or
 * "/" would end the host early, so the user name and password are
 * percent-encoded where they are not already, read where the app's mask and
 * relay read them. libVLC decodes them again before it logs in. Anything
 * else stays as typed.
 */
export function libVlcUrl(url: string): string {
  const parts = splitUserInfo(url);
  if (!parts) return url;
  try {
    const user = encodePart(parts.user, '');
    const password = encodePart(parts.password, ':');
    return `${parts.head}${user}:${password}@${parts.tail}`;
  } catch {
    // A lone surrogate cannot be encoded: the view reports such a URL itself.
    return url;
  }
}
