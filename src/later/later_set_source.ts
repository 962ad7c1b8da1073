import { readyChunk, type LaterChunk } from './later_component';
import type * as LaterSet from './later_set';

/**
 * On Android every part is in the one bundle: the set is required when a
 * part is first drawn, so the modules that draw one (the dialog host among
 * them) do not import the screens as they load.
 */
export const laterSet: LaterChunk<typeof LaterSet> = readyChunk(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- required at first use, not at load
  () => require('./later_set') as typeof LaterSet,
);
