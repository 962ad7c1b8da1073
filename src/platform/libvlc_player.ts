import { Observable } from '../observable';
import type { MediaPlayer, MediaPlayerEvents } from './interfaces';

/** What the surface shows for one player: its source (null once released) and volume. */
export type LibVlcPlayerState = {
  source: string | null;
  /** libVLC's own scale, an integer 0 to 100. */
  volume: number;
  stopped: boolean;
};

/** The app's 0.0–1.0 fraction on libVLC's 0–100 scale. */
export function toLibVlcVolume(fraction: number): number {
  return Math.round(Math.min(1, Math.max(0, fraction)) * 100);
}

/**
 * A player whose calls are recorded in order as one state; the video surface
 * bound to it renders libVLC's view from that state, so the native player
 * always follows the last call made.
 */
export class LibVlcPlayer extends Observable implements MediaPlayer {
  private current: LibVlcPlayerState = { source: null, volume: 100, stopped: false };
  private events: MediaPlayerEvents | null = null;

  /** The calls made so far, as one state; a new object after each call. */
  get state(): LibVlcPlayerState {
    return this.current;
  }

  listen(events: MediaPlayerEvents): void {
    this.events = events;
  }

  /** Called by the surface showing this player. */
  reportPlaying(): void {
    this.events?.playing();
  }

  /** Called by the surface showing this player; a released player reports nothing. */
  reportFailed(): void {
    if (this.current.source !== null) this.events?.failed();
  }

  open(url: string): void {
    this.update({ source: url, stopped: false });
  }

  setVolume(fraction: number): void {
    this.update({ volume: toLibVlcVolume(fraction) });
  }

  stop(): void {
    this.update({ stopped: true });
  }

  release(): void {
    this.update({ source: null, stopped: true });
  }

  private update(change: Partial<LibVlcPlayerState>): void {
    this.current = { ...this.current, ...change };
    this.notify();
  }
}
