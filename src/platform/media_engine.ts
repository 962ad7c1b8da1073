import type { MediaEngine } from './interfaces';
import { LibVlcPlayer } from './libvlc_player';

let initialised = false;

// libVLC is loaded by each player the first time one is made; the engine keeps
// the once-per-process guard and hands out players and their bindings.
/** The player the engine makes here, the one its video surface draws. */
export type EnginePlayer = LibVlcPlayer;

export const mediaEngine: MediaEngine<EnginePlayer> = {
  playsRtsp: true,
  initialise() {
    if (initialised) return;
    initialised = true;
  },
  createPlayer: () => new LibVlcPlayer(),
  // A libVLC player has one picture output, its view: a binding only points at it.
  bindVideo: (player) => ({ player }),
};
