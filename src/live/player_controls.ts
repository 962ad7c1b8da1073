import { StreamTries } from './stream_tries';
import { dragCounts, levelAfterMove, volumeForLevel } from './volume_drag';

/** The whole screen's size in logical pixels, which the volume drag is measured on. */
type ScreenSize = { width: number; height: number };

const HIDE_LAYER_AFTER_MS = 5000;
/** The layer cross-fades: a shown layer fades in over 250 ms, a hidden one out over 400 ms. */
export const LAYER_FADE_MS = { in: 250, out: 400 } as const;
const FULL_VOLUME = 100;

/**
 * The player view's controls and what they do to the player: the layer's
 * show/hide with its 5-second timer, the mute button and the volume drag,
 * over the tries of its stream. The view renders again after every change.
 */
export class PlayerControls extends StreamTries {
  /** The player opened the stream and takes volume changes. */
  ready = false;
  /** The player's volume, an integer 0 to 100. */
  volume = FULL_VOLUME;
  layerShown = false;
  /** The level while a counted drag runs, else null. */
  dragLevel: number | null = null;

  private remembered: number | null = null;
  /** A control of the layer holds the keyboard's focus: the layer stays until it leaves. */
  private focusHeld = false;
  private dragCounted = false;
  private lastY = 0;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;

  /** The volume card shows while a counted drag runs and the layer is hidden. */
  get indicatorShown(): boolean {
    return this.dragLevel !== null && !this.layerShown;
  }

  markReady(): void {
    this.change(() => {
      this.ready = true;
    });
  }

  /** A tap on the picture: show the layer for 5 seconds, or hide it at once. */
  tap(): void {
    if (this.layerShown) {
      this.cancelHideTimer();
      // A hidden layer holds no focus, whatever it held.
      this.focusHeld = false;
      this.change(() => {
        this.layerShown = false;
      });
    } else {
      this.change(() => {
        this.layerShown = true;
      });
      this.restartHideTimer();
    }
  }

  /**
   * The keyboard's tap: the focus came to the picture, or a key was pressed
   * there. A hidden layer shows for 5 seconds, as after a tap; a shown one
   * stays 5 seconds from now.
   */
  show(): void {
    if (!this.layerShown) {
      this.change(() => {
        this.layerShown = true;
      });
    }
    this.restartHideTimer();
  }

  /**
   * A control of the layer took the keyboard's focus (true) or let it go
   * (false): the layer stays while the focus is on it, then 5 seconds more.
   */
  holdLayer(held: boolean): void {
    if (held === this.focusHeld) return;
    this.focusHeld = held;
    if (held) this.cancelHideTimer();
    else if (this.layerShown) this.restartHideTimer();
  }

  /** A button on the layer was pressed: the layer stays 5 seconds from now. */
  layerButtonPressed(): void {
    this.restartHideTimer();
  }

  /** The mute button: 0 becomes full (and the remembered level full), anything else 0. */
  mute(): void {
    this.layerButtonPressed();
    if (!this.ready) return;
    this.change(() => {
      if (this.volume === 0) {
        this.volume = FULL_VOLUME;
        this.remembered = 1;
      } else {
        this.volume = 0;
      }
    });
  }

  /** A touch went down at (x, y) in the area: whether a drag from here will count. */
  dragBegin(x: number, y: number, screen: ScreenSize): void {
    this.dragCounted = this.ready && dragCounts(x, screen.width);
    this.lastY = y;
  }

  /** The touch became a vertical drag. */
  dragStart(): void {
    if (!this.dragCounted) return;
    const level = this.remembered ?? this.volume / FULL_VOLUME;
    this.remembered = level;
    this.change(() => {
      this.dragLevel = level;
    });
  }

  dragMove(y: number, screen: ScreenSize): void {
    if (!this.dragCounted) return;
    const level = levelAfterMove(this.remembered ?? 0, y - this.lastY, screen.height);
    this.lastY = y;
    this.remembered = level;
    this.change(() => {
      this.volume = volumeForLevel(level);
      this.dragLevel = level;
    });
  }

  dragEnd(): void {
    this.dragCounted = false;
    if (this.dragLevel === null) return;
    this.change(() => {
      this.dragLevel = null;
    });
  }

  /** Teardown: no timer outlives the view. */
  override dispose(): void {
    this.cancelHideTimer();
    super.dispose();
  }

  private restartHideTimer(): void {
    this.cancelHideTimer();
    if (this.focusHeld) return;
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      this.change(() => {
        this.layerShown = false;
      });
    }, HIDE_LAYER_AFTER_MS);
  }

  private cancelHideTimer(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }
}
