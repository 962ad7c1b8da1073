import type { GesturePoint, GesturePoints } from '../../src/platform/interfaces';
import { gesturePoints as webPoints } from '../../src/platform/gesture_points.web';

// The Android adapter by its path: under Jest's Android preset the plain name is the Android file.
const { gesturePoints: androidPoints } = jest.requireActual<{ gesturePoints: GesturePoints }>(
  '../../src/platform/gesture_points',
);

/** A drawn area as the browser gives it: its box on the page. */
const areaAt = (left: number, top: number) => ({
  getBoundingClientRect: () => ({ left, top, width: 412, height: 250 }),
});

describe("a pinch's focal point in the video area's own coordinates", () => {
  it.each<[string, GesturePoints, object | null, GesturePoint, GesturePoint]>([
    // The browser gives page coordinates: the area's place on the page comes off.
    [
      'in a browser, portrait (the area under the title bar)',
      webPoints,
      areaAt(0, 60),
      { x: 120, y: 160 },
      { x: 120, y: 100 },
    ],
    [
      'in a browser, landscape (the area between black bands)',
      webPoints,
      areaAt(30, 0),
      { x: 230, y: 200 },
      { x: 200, y: 200 },
    ],
    [
      "in a browser, on a page scrolled past the area's top",
      webPoints,
      areaAt(0, -40.5),
      { x: 10, y: 9.5 },
      { x: 10, y: 50 },
    ],
    [
      'in a browser, before the area is drawn',
      webPoints,
      null,
      { x: 120, y: 160 },
      { x: 120, y: 160 },
    ],
    // Android gives it in the gesture's own view already.
    ['on Android', androidPoints, areaAt(0, 60), { x: 120, y: 100 }, { x: 120, y: 100 }],
  ])('%s', (_case, points, area, given, inArea) => {
    expect(points.inArea(area, given)).toEqual(inArea);
  });
});
