import type { GesturePoints } from './interfaces';

// On Android gesture-handler gives a pinch's focal point in the coordinates
// of the view the gesture is attached to already.
export const gesturePoints: GesturePoints = {
  inArea: (_area, point) => point,
};
