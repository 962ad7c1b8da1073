import type { MediaEngine } from './interfaces';
import { LibVlcPlayer } from './libvlc_player';

let initialised = false;

// libVLC is loaded by each player the first time one is made; the engine keeps
// the once-per-process guard and hands out players and their bindings.
export const mediaEngine: MediaEngine = {
  playsRtsp: true,
  initialise() {
    if (initialised) return;
    initialised = true;
  },
  createPlayer: () => new LibVlcPlayer(),
  // A libVLC player has one picture output, its view: a binding only points at it.
  bindVideo: (player) => ({ player }),
};
