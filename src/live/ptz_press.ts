import type { PtzControl, PtzVelocity } from './onvif_ptz';

// How the pad's buttons steer a camera: held, it moves until let go; tapped,
// it moves for a moment. Every move is followed by one Stop before the next
// move, and the requests go out one after another, so a Stop never overtakes
// the move it ends.

export type PtzDirection = 'up' | 'down' | 'left' | 'right' | 'zoomIn' | 'zoomOut';

/** How long a tap moves the camera, and the longest press that counts as a tap, in ms. */
export const TAP_MOVE_MS = 300;
/** The speed of every move, as a fraction of the camera's fastest. */
export const PTZ_SPEED = 0.5;

const VELOCITY: Record<PtzDirection, PtzVelocity> = {
  up: { pan: 0, tilt: PTZ_SPEED, zoom: 0 },
  down: { pan: 0, tilt: -PTZ_SPEED, zoom: 0 },
  left: { pan: -PTZ_SPEED, tilt: 0, zoom: 0 },
  right: { pan: PTZ_SPEED, tilt: 0, zoom: 0 },
  zoomIn: { pan: 0, tilt: 0, zoom: PTZ_SPEED },
  zoomOut: { pan: 0, tilt: 0, zoom: -PTZ_SPEED },
};

export class PtzPress {
  /** The button held now, and since when. */
  private held: { direction: PtzDirection; since: number } | null = null;
  /** A move was sent and its Stop was not. */
  private moving = false;
  private tapEnd: ReturnType<typeof setTimeout> | null = null;
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(private readonly control: PtzControl) {}

  /** A button went down: the camera moves that way (after stopping a move still going). */
  pressIn(direction: PtzDirection): void {
    if (this.closed) return;
    this.endMove();
    this.held = { direction, since: Date.now() };
    this.moving = true;
    this.send(() => this.control.move(VELOCITY[direction]));
  }

  /**
   * The button went up: a hold stops now, a tap once it has moved for
   * TAP_MOVE_MS. A button that is no longer the one moving the camera
   * (another was pressed since) changes nothing.
   */
  pressOut(direction: PtzDirection): void {
    if (this.held?.direction !== direction) return;
    const heldFor = Date.now() - this.held.since;
    this.held = null;
    if (heldFor >= TAP_MOVE_MS) {
      this.endMove();
      return;
    }
    this.tapEnd = setTimeout(() => {
      this.tapEnd = null;
      this.endMove();
    }, TAP_MOVE_MS - heldFor);
  }

  /** A press with no going down and up (a screen reader's activation): a tap. */
  tap(direction: PtzDirection): void {
    this.pressIn(direction);
    this.pressOut(direction);
  }

  /** The view closes: a move still going is stopped, and no press moves the camera again. */
  close(): void {
    this.closed = true;
    this.held = null;
    this.endMove();
  }

  private endMove(): void {
    if (this.tapEnd !== null) clearTimeout(this.tapEnd);
    this.tapEnd = null;
    if (!this.moving) return;
    this.moving = false;
    this.send(() => this.control.stop());
  }

  /** Sends a request once the ones before it have ended; one that fails does not hold up the next. */
  private send(request: () => Promise<void>): void {
    this.queue = this.queue.then(request).catch(() => undefined);
  }
}
