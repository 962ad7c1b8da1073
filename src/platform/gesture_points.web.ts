import type { FocusTarget, GesturePoints } from './interfaces';

type Boxed = { getBoundingClientRect(): { left: number; top: number } };

// A host view's ref is its DOM element in the browser.
const boxed = (area: FocusTarget | null): Boxed | null =>
  area !== null && 'getBoundingClientRect' in area ? (area as Boxed) : null;

// In a browser gesture-handler gives a pinch's focal point in the page's
// coordinates (the viewport's, as a pointer event's clientX and clientY):
// the area's own place on the page is taken off.
export const gesturePoints: GesturePoints = {
  inArea(area, point) {
    const box = boxed(area)?.getBoundingClientRect();
    return box ? { x: point.x - box.left, y: point.y - box.top } : point;
  },
};
