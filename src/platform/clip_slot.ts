import { createContext, useContext, useEffect } from 'react';

import type { ClipSource, ClipStart } from './interfaces';

/**
 * Where a live view starts a clip: the element that draws the stream puts
 * its start here while it is mounted. With none there (before a player is
 * made, between a failure and the next try) there is nothing to record.
 */
export class ClipSlot implements ClipSource {
  private starts: ClipStart[] = [];

  /** Puts a start in the slot until the returned function is called; the latest one is used. */
  register(start: ClipStart): () => void {
    this.starts = [...this.starts, start];
    return () => {
      this.starts = this.starts.filter((s) => s !== start);
    };
  }

  readonly start: ClipStart = (ended) => {
    const start = this.starts[this.starts.length - 1];
    return start ? start(ended) : Promise.resolve(null);
  };
}

export const ClipSlotContext = createContext<ClipSlot | null>(null);

/** Offers `start` to the live view around the element, while it is mounted (a grid tile has none). */
export function useClipStart(start: ClipStart): void {
  const slot = useContext(ClipSlotContext);
  useEffect(() => slot?.register(start), [slot, start]);
}
