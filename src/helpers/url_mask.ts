import { maskPasswords } from '../live/url_passwords';

export const MASK = '•••';

/**
 * The URL with every password replaced by "•••", for showing on screen: the
 * one in `user:password@` and the values of the query's password keys, read
 * as the relay reads them. Key names and everything else stay as typed.
 */
export function maskUrlPassword(url: string): string {
  return maskPasswords(url, MASK);
}
