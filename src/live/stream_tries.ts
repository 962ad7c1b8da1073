import { Observable } from '../observable';
import { failureCause } from '../platform/interfaces';
import { Reconnector } from './reconnect_policy';

/**
 * The tries of one live picture and the state a user reads of them:
 * connecting (the spinner) until pictures come, playing, or failed with its
 * cause in words (under the spinner, with "Retry now") until pictures come
 * again. The picture of try `tryNumber` is there while `playerPresent`; a
 * failure drops it at once, and the reopen schedule, or "Retry now", makes
 * the next one. A view starts it when it mounts and disposes of it when it
 * goes; `onTry` runs for each try after the first (a view that makes its
 * player itself opens it there).
 */
export class StreamTries extends Observable {
  /** Pictures arrive from the current try. */
  playing = false;
  /** Counts the tries made; a new one replaces a failed stream. */
  tryNumber = 1;
  /** False between a failure and the next try: no player, no connection. */
  playerPresent = true;
  /** Why the stream failed, from its failure until pictures come again; null otherwise. */
  cause: string | null = null;

  private reconnector: Reconnector | null = null;

  constructor(private readonly onTry: () => void = () => undefined) {
    super();
  }

  /**
   * A view mounted again gets a fresh reconnector, which takes over a reopen
   * that the old one had pending.
   */
  start(): void {
    this.reconnector = new Reconnector(() => this.nextTry());
    if (!this.playerPresent) this.reconnector.failed();
  }

  markPlaying(): void {
    this.reconnector?.succeeded();
    this.change(() => {
      this.playing = true;
      this.cause = null;
    });
  }

  /** The player was paused (covered, in the background): it shows pictures again only once it plays. */
  markPaused(): void {
    if (!this.playing) return;
    this.change(() => {
      this.playing = false;
    });
  }

  /** The stream failed, ended or froze: drop the player, and try again after a wait. */
  markFailed(cause?: string): void {
    this.change(() => {
      this.playing = false;
      this.playerPresent = false;
      this.cause = failureCause(cause);
    });
    this.reconnector?.failed();
  }

  /** "Retry now": a new try at once, and the waits start afresh. */
  retryNow(): void {
    if (!this.reconnector) return;
    this.reconnector.restart();
    this.nextTry();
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

  private nextTry(): void {
    this.change(() => {
      this.tryNumber++;
      this.playing = false;
      this.playerPresent = true;
    });
    this.onTry();
  }
}
