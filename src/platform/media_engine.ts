import type { MediaEngine } from './interfaces';
import { LibVlcPlayer } from './libvlc_player';

// libVLC is loaded by each player's view the first time one is drawn, so the
// engine has nothing to set up at start; it hands out players and their bindings.
/** The player the engine makes here, the one its video surface draws. */
export type EnginePlayer = LibVlcPlayer;

export const mediaEngine: MediaEngine<EnginePlayer> = {
  playsRtsp: true,
  initialise() {},
  createPlayer: () => new LibVlcPlayer(),
  // A libVLC player has one picture output, its view: a binding only points at it.
  bindVideo: (player) => ({ player }),
};
