export const MASK = '•••';

/**
 * The URL with its password replaced by "•••", for showing on screen. The
 * user information runs from after "://" (or the start, without a scheme) to
 * the last "@" before the first "/" after it; a password may itself hold "@"
 * or ":". The text is parsed by hand: URL parsers misread rtsp URLs and such
 * passwords. A URL without a password is returned as it is.
 */
export function maskUrlPassword(url: string): string {
  const schemeEnd = url.indexOf('://');
  const authorityStart = schemeEnd < 0 ? 0 : schemeEnd + 3;
  const pathStart = url.indexOf('/', authorityStart);
  const authority = url.slice(authorityStart, pathStart < 0 ? url.length : pathStart);
  const at = authority.lastIndexOf('@');
  if (at < 0) return url;
  const colon = authority.indexOf(':');
  if (colon < 0 || colon > at) return url;
  const user = authority.slice(0, colon);
  return `${url.slice(0, authorityStart)}${user}:${MASK}${url.slice(authorityStart + at)}`;
}
