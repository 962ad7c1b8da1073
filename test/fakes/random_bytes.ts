import { randomBytes } from 'node:crypto';

import type { RandomSource } from '../../src/platform/interfaces';

/** Node's secure random source. */
export const randomSource = {
  bytes: (length: number) => new Uint8Array(randomBytes(length)),
} satisfies RandomSource;
