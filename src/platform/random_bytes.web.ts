import type { RandomSource } from './interfaces';

/** The browser's secure random source. */
export const randomSource: RandomSource = {
  bytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
};
