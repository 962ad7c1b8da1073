import { NO_ZOOM, panZoom, pinchZoom, type Point, type Size, type Zoom } from './zoom';

/**
 * The zoom of one live picture as its gestures change it: each pinch and
 * pan works from the zoom it began with, on the area's latest size. Every
 * change is handed to `onChange`, which draws it.
 */
export class PictureZoomState {
  zoom: Zoom = NO_ZOOM;
  private size: Size = { width: 0, height: 0 };
  private begun: Zoom = NO_ZOOM;
  private focal: Point = { x: 0, y: 0 };

  constructor(private readonly onChange: (zoom: Zoom) => void) {}

  resize(size: Size): void {
    this.size = size;
  }

  pinchStart(focal: Point): void {
    this.begun = this.zoom;
    this.focal = focal;
  }

  pinchMove(factor: number, focal: Point): void {
    this.set(pinchZoom(this.begun, this.focal, factor, focal, this.size));
  }

  panStart(): void {
    this.begun = this.zoom;
  }

  panMove(dx: number, dy: number): void {
    this.set(panZoom(this.begun, dx, dy, this.size));
  }

  private set(zoom: Zoom): void {
    this.zoom = zoom;
    this.onChange(zoom);
  }
}
