import { Observable } from '../observable';
import type { MediaPlayer, MediaPlayerEvents } from './interfaces';

/** What the surface shows for one player: its source (null once released), volume and state. */
export type RecordedPlayerState = {
  source: string | null;
  /** On the engine's own scale. */
  volume: number;
  stopped: boolean;
};

/**
 * A player whose calls are recorded in order as one state; the video surface
 * bound to it draws the engine's view from that state, so the picture always
 * follows the last call made. Each engine gives its own volume scale.
 */
export abstract class RecordedPlayer extends Observable implements MediaPlayer {
  private current: RecordedPlayerState;
  private events: MediaPlayerEvents | null = null;

  protected constructor(fullVolume: number) {
    super();
    this.current = { source: null, volume: fullVolume, stopped: false };
  }

  /** The app's 0.0–1.0 fraction on the engine's scale. */
  protected abstract engineVolume(fraction: number): number;

  /** Whether a failure the surface reports now is the stream's. */
  protected abstract failureCounts(state: RecordedPlayerState): boolean;

  /** The calls made so far, as one state; a new object after each call. */
  get state(): RecordedPlayerState {
    return this.current;
  }

  listen(events: MediaPlayerEvents): void {
    this.events = events;
  }

  /** Called by the surface showing this player. */
  reportPlaying(): void {
    this.events?.playing();
  }

  /** Called by the surface showing this player, with the cause where it knows one. */
  reportFailed(cause?: string): void {
    if (this.failureCounts(this.current)) this.events?.failed(cause);
  }

  open(url: string): void {
    this.update({ source: url, stopped: false });
  }

  setVolume(fraction: number): void {
    this.update({ volume: this.engineVolume(fraction) });
  }

  stop(): void {
    this.update({ stopped: true });
  }

  release(): void {
    this.update({ source: null, stopped: true });
  }

  private update(change: Partial<RecordedPlayerState>): void {
    this.current = { ...this.current, ...change };
    this.notify();
  }
}
