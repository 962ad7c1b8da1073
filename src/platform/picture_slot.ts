import { createContext, useContext, useEffect } from 'react';

import type { PictureGrab } from './interfaces';

/**
 * Where a live view finds its picture for a snapshot: the element that
 * draws the stream puts its grab here while it is mounted. With none there
 * (before a player is made, between a failure and the next try) a snapshot
 * finds no picture.
 */
export class PictureSlot {
  private grabs: PictureGrab[] = [];

  /** Puts a grab in the slot until the returned function is called; the latest one is used. */
  register(grab: PictureGrab): () => void {
    this.grabs = [...this.grabs, grab];
    return () => {
      this.grabs = this.grabs.filter((g) => g !== grab);
    };
  }

  take(): ReturnType<PictureGrab> {
    const grab = this.grabs[this.grabs.length - 1];
    return grab ? grab() : Promise.resolve(null);
  }
}

export const PictureSlotContext = createContext<PictureSlot | null>(null);

/** Offers `grab` to the live view around the element, while it is mounted (a grid tile has none). */
export function usePictureGrab(grab: PictureGrab): void {
  const slot = useContext(PictureSlotContext);
  useEffect(() => slot?.register(grab), [slot, grab]);
}
