import type { MediaEngine } from './interfaces';

let initialised = false;

// libVLC is loaded by each player the first time one is made; the engine keeps
// only the once-per-process guard the players rely on.
export const mediaEngine: MediaEngine = {
  initialise() {
    if (initialised) return;
    initialised = true;
  },
};
