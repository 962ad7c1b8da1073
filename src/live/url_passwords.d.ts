/** A URL's user name and password as typed, and the text around them. */
export type UserInfoParts = {
  /** The scheme with its "//", or empty where the text has none. */
  head: string;
  user: string;
  password: string;
  /** From the host to the end. */
  tail: string;
};

export function splitUserInfo(text: string): UserInfoParts | null;
export function maskPasswords(text: string, mask: string): string;
export function decodeEscapes(text: string): string;
