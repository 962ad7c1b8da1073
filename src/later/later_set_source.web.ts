import { afterFirstPaint } from '../platform/after_first_paint';
import { laterChunk, type LaterChunk } from './later_component';
import type * as LaterSet from './later_set';

/**
 * The web build's one later chunk, fetched as soon as the first screen has
 * painted: well before the home screen's start delay ends, the drawer is
 * first opened, a dialog is asked for or a screen is pushed. Should one come
 * first, it waits for the chunk.
 */
export const laterSet: LaterChunk<typeof LaterSet> = laterChunk(() => import('./later_set'));

afterFirstPaint(() => void laterSet.load());
