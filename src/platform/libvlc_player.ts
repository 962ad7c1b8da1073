import { RecordedPlayer, type RecordedPlayerState } from './recorded_player';

/** The app's 0.0–1.0 fraction on libVLC's 0–100 scale. */
export function toLibVlcVolume(fraction: number): number {
  return Math.round(Math.min(1, Math.max(0, fraction)) * 100);
}

/** A libVLC player: its calls recorded as one state, which libVLC's view draws. */
export class LibVlcPlayer extends RecordedPlayer {
  constructor() {
    super(100);
  }

  /** libVLC's own scale, an integer 0 to 100. */
  protected engineVolume(fraction: number): number {
    return toLibVlcVolume(fraction);
  }

  /** A released player reports nothing. */
  protected failureCounts(state: RecordedPlayerState): boolean {
    return state.source !== null;
  }
}
