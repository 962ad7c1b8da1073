import { Observable } from '../observable';
import type { MediaEngine, MediaPlayer, MediaPlayerEvents } from './interfaces';
import { pageHasRelay } from './player_view/stream_source';

/** What the surface shows for one player: its RTSP URL (null once released), volume and state. */
export type RelayedPlayerState = {
  source: string | null;
  /** The sound level, 0.0 to 1.0. */
  volume: number;
  stopped: boolean;
};

/**
 * Browsers cannot play RTSP themselves: a web player records its calls as one
 * state, and the video surface bound to it plays that through the app
 * server's relay (ffmpeg's MPEG-TS into Media Source Extensions, or MJPEG).
 * Where the page has no relay the surface stays black and the player reports
 * nothing.
 */
export class RelayedPlayer extends Observable implements MediaPlayer {
  private current: RelayedPlayerState = { source: null, volume: 1, stopped: false };
  private events: MediaPlayerEvents | null = null;

  /** The calls made so far, as one state; a new object after each call. */
  get state(): RelayedPlayerState {
    return this.current;
  }

  listen(events: MediaPlayerEvents): void {
    this.events = events;
  }

  /** Called by the surface showing this player. */
  reportPlaying(): void {
    this.events?.playing();
  }

  /** Called by the surface showing this player; a released or stopped player reports nothing. */
  reportFailed(): void {
    if (this.current.source !== null && !this.current.stopped) this.events?.failed();
  }

  open(url: string): void {
    this.update({ source: url, stopped: false });
  }

  setVolume(fraction: number): void {
    this.update({ volume: Math.min(1, Math.max(0, fraction)) });
  }

  stop(): void {
    this.update({ stopped: true });
  }

  release(): void {
    this.update({ source: null, stopped: true });
  }

  private update(change: Partial<RelayedPlayerState>): void {
    this.current = { ...this.current, ...change };
    this.notify();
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
