import { getRandomBytes } from 'expo-crypto';

import type { RandomSource } from './interfaces';

/** Android: the system's secure random source (Hermes has no crypto.getRandomValues). */
export const randomSource: RandomSource = {
  bytes: (length) => getRandomBytes(length),
};
