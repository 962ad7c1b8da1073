// The picture's zoom: a scale about the area's centre and an offset, kept
// so that the picture is never moved past its edges: along a side where the
// zoomed picture is wider than the area, its edge never comes inside the
// area; along one where it is narrower, it stays centred. The offset is a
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

/** How much of the area's width and height the picture covers at 1× (1 and 1 when it fills it). */
export type Cover = { x: number; y: number };

export const FULL_COVER: Cover = { x: 1, y: 1 };

/**
 * The cover of a picture of `ratio` (width / height) fitted inside an area
 * of `size`, whole and with its proportions; unknown sizes fill the area.
 */
export function coverOf(ratio: number | null, size: Size): Cover {
  if (!ratio || !Number.isFinite(ratio) || size.width <= 0 || size.height <= 0) return FULL_COVER;
  const areaRatio = size.width / size.height;
  return ratio > areaRatio ? { x: 1, y: areaRatio / ratio } : { x: ratio / areaRatio, y: 1 };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The zoom with its scale within 1×–6× and its offset no further than the picture's edges. */
export function clampZoom(zoom: Zoom, cover: Cover = FULL_COVER): Zoom {
  const scale = clamp(Number.isFinite(zoom.scale) ? zoom.scale : MIN_ZOOM, MIN_ZOOM, MAX_ZOOM);
  // A zoomed picture larger than the area may move by half its overhang each way.
  const reach = (covered: number) => Math.max(0, scale * covered - 1) / 2;
  const x = clamp(zoom.x, -reach(cover.x), reach(cover.x)) || 0;
  const y = clamp(zoom.y, -reach(cover.y), reach(cover.y)) || 0;
  return { scale, x, y };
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
  cover: Cover = FULL_COVER,
): Zoom {
  if (size.width <= 0 || size.height <= 0) return start;
  const scale = clamp(start.scale * factor, MIN_ZOOM, MAX_ZOOM);
  const ratio = scale / start.scale;
  const axis = (from: number, to: number, offset: number, length: number) => {
    const fromCentre = from - length / 2 - offset * length;
    return (to - length / 2 - ratio * fromCentre) / length;
  };
  return clampZoom(
    {
      scale,
      x: axis(startFocal.x, focal.x, start.x, size.width),
      y: axis(startFocal.y, focal.y, start.y, size.height),
    },
    cover,
  );
}

/** The zoom after a one-finger drag by (dx, dy) from where the drag began. */
export function panZoom(
  start: Zoom,
  dx: number,
  dy: number,
  size: Size,
  cover: Cover = FULL_COVER,
): Zoom {
  if (size.width <= 0 || size.height <= 0) return start;
  const moved = { ...start, x: start.x + dx / size.width, y: start.y + dy / size.height };
  return clampZoom(moved, cover);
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
