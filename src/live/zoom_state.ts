import { Observable } from '../observable';
import {
  clampZoom,
  coverOf,
  NO_ZOOM,
  panZoom,
  pinchZoom,
  type Point,
  type Size,
  type Zoom,
} from './zoom';

/**
 * The zoom of one live picture as its gestures change it: each pinch and
 * pan works from the zoom it began with, on the area's latest size and the
 * picture's proportions. The view draws it again after every change.
 */
export class PictureZoomState extends Observable {
  zoom: Zoom = NO_ZOOM;
  /** The area the picture is drawn in. */
  size: Size = { width: 0, height: 0 };
  private ratio: number | null = null;
  private begun: Zoom = NO_ZOOM;
  private focal: Point = { x: 0, y: 0 };

  /** The area's new size: the zoom keeps its place, within the picture's edges there. */
  resize(size: Size): void {
    this.size = size;
    this.zoom = clampZoom(this.zoom, this.cover);
    this.notify();
  }

  /** The picture's proportions (width / height), once its element knows them. */
  pictureRatio(ratio: number): void {
    if (ratio === this.ratio) return;
    this.ratio = ratio;
    this.reclamp();
  }

  private get cover() {
    return coverOf(this.ratio, this.size);
  }

  private reclamp(): void {
    const zoom = clampZoom(this.zoom, this.cover);
    if (zoom.x !== this.zoom.x || zoom.y !== this.zoom.y) this.set(zoom);
  }

  pinchStart(focal: Point): void {
    this.begun = this.zoom;
    this.focal = focal;
  }

  pinchMove(factor: number, focal: Point): void {
    this.set(pinchZoom(this.begun, this.focal, factor, focal, this.size, this.cover));
  }

  panStart(): void {
    this.begun = this.zoom;
  }

  panMove(dx: number, dy: number): void {
    this.set(panZoom(this.begun, dx, dy, this.size, this.cover));
  }

  private set(zoom: Zoom): void {
    this.zoom = zoom;
    this.notify();
  }
}
