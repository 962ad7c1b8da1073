import type {
  MediaEngine,
  MediaPlayer,
  MediaPlayerEvents,
  SnapshotPicture,
} from '../../src/platform/interfaces';
import { platformLog } from './platform_log';

/** A player that logs each call, in order, under its number. */
export class FakePlayer implements MediaPlayer {
  volume: number | null = null;
  url: string | null = null;
  released = false;
  /** What a snapshot of its surface gives: none before the first picture. */
  picture: SnapshotPicture | 'forbidden' | null = null;
  private events: MediaPlayerEvents | null = null;

  constructor(readonly number: number) {}

  listen(events: MediaPlayerEvents) {
    this.events = events;
  }

  /** The stream sends pictures. */
  reportPlaying(): void {
    this.events?.playing();
  }

  /** The stream fails, ends or freezes, for the cause given. */
  reportFailed(cause?: string): void {
    this.events?.failed(cause);
  }

  open(url: string) {
    this.url = url;
    platformLog.push(`player ${this.number} open ${url}`);
  }

  setVolume(fraction: number) {
    this.volume = fraction;
    platformLog.push(`player ${this.number} setVolume ${fraction}`);
  }

  stop() {
    platformLog.push(`player ${this.number} stop`);
  }

  release() {
    this.released = true;
    platformLog.push(`player ${this.number} release`);
  }
}

class FakeMediaEngine implements MediaEngine<FakePlayer> {
  playsRtsp = true;
  players: FakePlayer[] = [];

  reset(): void {
    this.players = [];
  }

  /** The players not yet released. */
  get live(): FakePlayer[] {
    return this.players.filter((player) => !player.released);
  }

  /** The one player not yet released; fails when there is not exactly one. */
  livePlayer(): FakePlayer {
    const live = this.live;
    if (live.length !== 1) throw new Error(`${live.length} live players`);
    return live[0]!;
  }

  initialise() {
    platformLog.push('initialise engine');
  }

  createPlayer() {
    const player = new FakePlayer(this.players.length + 1);
    this.players.push(player);
    platformLog.push(`player ${player.number} create`);
    return player;
  }

  bindVideo(player: FakePlayer) {
    return { player };
  }
}

export const mediaEngine = new FakeMediaEngine() satisfies MediaEngine<FakePlayer>;
