import { Observable } from '../observable';
import { Reconnector } from './reconnect_policy';

/**
 * The tries of one live picture, as a view shows them: the picture of try
 * `tryNumber` is mounted while `playerPresent`; a failure drops it at once and
 * the reopen schedule mounts the next one. A view starts it when it mounts and
 * disposes of it when it goes.
 */
export class StreamTries extends Observable {
  /** The stream has shown pictures at least once. */
  playingSeen = false;
  /** Counts the pictures made; a new one replaces a failed stream. */
  tryNumber = 1;
  /** False between a failure and the next try: no player, no connection. */
  playerPresent = true;
  /** A failed stream is being opened again, until it plays. */
  reopening = false;

  private reconnector: Reconnector | null = null;

  /**
   * A view mounted again gets a fresh reconnector, which takes over a reopen
   * that the old one had pending.
   */
  start(): void {
    this.reconnector = new Reconnector(() =>
      this.change(() => {
        this.tryNumber++;
        this.playerPresent = true;
      }),
    );
    if (!this.playerPresent) this.reconnector.failed();
  }

  markPlaying(): void {
    this.reconnector?.succeeded();
    this.change(() => {
      this.playingSeen = true;
      this.reopening = false;
    });
  }

  /** The stream failed, ended or stalled: drop the player, and try again after a wait. */
  markFailed(): void {
    this.change(() => {
      this.playerPresent = false;
      this.reopening = true;
    });
    this.reconnector?.failed();
  }

  /** No try after the view has gone. */
  dispose(): void {
    this.reconnector?.dispose();
    this.reconnector = null;
  }

  protected change(apply: () => void): void {
    apply();
    this.notify();
  }
}
