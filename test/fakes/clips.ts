import { useEffect, useState } from 'react';

import { useClipStart } from '../../src/platform/clip_slot';
import type { ClipStart, FinishedClip, RunningClip } from '../../src/platform/interfaces';

/** What a fake element records: nothing before its first picture, or the page kept from the stream. */
type PictureState = () => unknown;

/** A clip a fake element writes; a test sets its size and what it finishes as. */
export class FakeClip implements RunningClip {
  bytes = 0;
  finished = false;
  result: FinishedClip = {
    kind: 'file',
    uri: 'file:///cache/clips/vlc-record.mp4',
    extension: 'mp4',
  };

  constructor(readonly ended: () => void) {}

  bytesWritten(): number {
    return this.bytes;
  }

  async finish(): Promise<FinishedClip> {
    this.finished = true;
    return this.result;
  }
}

/** Every clip started since the last reset, oldest first. */
export const fakeClips: FakeClip[] = [];

/** A start a test makes fail, once. */
export const clipStarts = { failNext: false };

export function resetClips(): void {
  fakeClips.length = 0;
  clipStarts.failNext = false;
}

/** The clip started last; a test fails here when there is none. */
export function lastClip(): FakeClip {
  const clip = fakeClips[fakeClips.length - 1];
  if (!clip) throw new Error('no clip was started');
  return clip;
}

/**
 * Offers a fake element's clips to its live view, as the real elements do:
 * none before a picture, and a running clip ends when the element goes.
 */
export function useFakeClips(picture: PictureState): void {
  const [own] = useState(() => ({ clips: [] as FakeClip[] }));
  const [start] = useState(() => {
    const startClip: ClipStart = async (ended) => {
      const shown = picture();
      if (shown === null || shown === undefined) return null;
      if (shown === 'forbidden') return 'forbidden';
      if (clipStarts.failNext) {
        clipStarts.failNext = false;
        throw new Error('the recording did not start');
      }
      const clip = new FakeClip(ended);
      own.clips.push(clip);
      fakeClips.push(clip);
      return clip;
    };
    return startClip;
  });
  useClipStart(start);
  useEffect(
    () => () => {
      own.clips.filter((clip) => !clip.finished).forEach((clip) => clip.ended());
    },
    [own],
  );
}
