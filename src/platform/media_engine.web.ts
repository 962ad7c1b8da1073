import type { MediaEngine } from './interfaces';
import { pageHasRelay } from './player_view/stream_source';
import { RecordedPlayer, type RecordedPlayerState } from './recorded_player';

/**
 * Browsers cannot play RTSP themselves: a web player records its calls as one
 * state, and the video surface bound to it plays that through the app
 * server's relay (ffmpeg's MPEG-TS into Media Source Extensions, or MJPEG).
 * Where the page has no relay the surface stays black and the player reports
 * nothing.
 */
export class RelayedPlayer extends RecordedPlayer {
  constructor() {
    super(1);
  }

  /** The element's own sound level, 0.0 to 1.0. */
  protected engineVolume(fraction: number): number {
    return Math.min(1, Math.max(0, fraction));
  }

  /** A released or stopped player reports nothing. */
  protected failureCounts(state: RecordedPlayerState): boolean {
    return state.source !== null && !state.stopped;
  }
}

/** The player the engine makes here, the one its video surface draws. */
export type EnginePlayer = RelayedPlayer;

export const mediaEngine: MediaEngine<EnginePlayer> = {
  // RTSP plays only through the relay of the app server that served the page.
  get playsRtsp() {
    return pageHasRelay();
  },
  // The relay plays each stream through the surface: nothing to set up at start.
  initialise() {},
  createPlayer: () => new RelayedPlayer(),
  // The player's picture is the one <video> of the surface bound to it.
  bindVideo: (player) => ({ player }),
};
