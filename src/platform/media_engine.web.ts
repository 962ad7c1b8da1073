import type { MediaEngine, MediaPlayer } from './interfaces';

let initialised = false;

// Browsers cannot play RTSP, so a web player keeps no stream: its calls are
// accepted, it reports nothing, and the surface stays black.
class SilentPlayer implements MediaPlayer {
  listen(): void {}
  open(): void {}
  setVolume(): void {}
  stop(): void {}
  release(): void {}
}

export const mediaEngine: MediaEngine = {
  playsRtsp: false,
  initialise() {
    if (initialised) return;
    initialised = true;
  },
  createPlayer: () => new SilentPlayer(),
  bindVideo: (player) => ({ player }),
};
