import { laterChunk } from './helpers/later_component';

/** The web build's chunk of code loaded after the first paint. */
export const laterSet = laterChunk(() => import('./later_set'));
