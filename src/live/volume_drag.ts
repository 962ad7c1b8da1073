// The volume drag's arithmetic, on the whole screen's size.

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** A drag counts when it starts more than two thirds of the screen width from the area's left edge. */
export function dragCounts(startX: number, screenWidth: number): boolean {
  return startX > (screenWidth * 2) / 3;
}

/**
 * The level after a move of `dy` (downwards positive): one screen height
 * covers the whole range, up raises it, and it stays within 0..1.
 */
export function levelAfterMove(level: number, dy: number, screenHeight: number): number {
  const step = clamp(dy / screenHeight, -1, 1);
  return clamp(level - step, 0, 1);
}

/** The player's integer volume for a level, the fraction dropped. */
export function volumeForLevel(level: number): number {
  return Math.floor(level * 100);
}

/** The indicator's icon: muted at 0, low below one half, high otherwise. */
export function indicatorIcon(level: number): 'volume-off' | 'volume-low' | 'volume-high' {
  if (level === 0) return 'volume-off';
  return level < 0.5 ? 'volume-low' : 'volume-high';
}
