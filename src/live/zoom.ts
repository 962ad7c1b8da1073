// The picture's zoom: a scale about the area's centre and an offset, both
// kept so that the picture always covers the whole area. The offset is a
// fraction of the area's size, so a zoomed picture keeps its place when the
// area is resized (the turn to landscape and back).

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 6;

export type Zoom = {
  scale: number;
  /** Horizontal offset of the picture's centre, as a fraction of the area's width. */
  x: number;
  /** Vertical offset of the picture's centre, as a fraction of the area's height. */
  y: number;
};

export type Size = { width: number; height: number };
export type Point = { x: number; y: number };

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The zoom with its scale within 1×–6× and its offset no further than the picture's edges. */
export function clampZoom(zoom: Zoom): Zoom {
  const scale = clamp(Number.isFinite(zoom.scale) ? zoom.scale : MIN_ZOOM, MIN_ZOOM, MAX_ZOOM);
  // A picture `scale` times the area's size may move by half the overhang each way.
  const reach = (scale - 1) / 2;
  return { scale, x: clamp(zoom.x, -reach, reach) || 0, y: clamp(zoom.y, -reach, reach) || 0 };
}

/**
 * The zoom during a pinch that began at `start` with its focal point at
 * `startFocal`: the picture's point that lay under the fingers stays under
 * them as they spread (`factor`) and move (`focal`), all in area coordinates.
 */
export function pinchZoom(
  start: Zoom,
  startFocal: Point,
  factor: number,
  focal: Point,
  size: Size,
): Zoom {
  if (size.width <= 0 || size.height <= 0) return start;
  const scale = clamp(start.scale * factor, MIN_ZOOM, MAX_ZOOM);
  const ratio = scale / start.scale;
  const axis = (from: number, to: number, offset: number, length: number) => {
    const fromCentre = from - length / 2 - offset * length;
    return (to - length / 2 - ratio * fromCentre) / length;
  };
  return clampZoom({
    scale,
    x: axis(startFocal.x, focal.x, start.x, size.width),
    y: axis(startFocal.y, focal.y, start.y, size.height),
  });
}

/** The zoom after a one-finger drag by (dx, dy) from where the drag began. */
export function panZoom(start: Zoom, dx: number, dy: number, size: Size): Zoom {
  if (size.width <= 0 || size.height <= 0) return start;
  return clampZoom({ ...start, x: start.x + dx / size.width, y: start.y + dy / size.height });
}

export function isZoomed(zoom: Zoom): boolean {
  return zoom.scale > MIN_ZOOM;
}

/** The view transform that draws the zoom in an area of `size` (origin at the centre). */
export function zoomTransform(zoom: Zoom, size: Size) {
  return [
    { translateX: zoom.x * size.width },
    { translateY: zoom.y * size.height },
    { scale: zoom.scale },
  ];
}
