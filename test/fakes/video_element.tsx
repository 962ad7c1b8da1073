import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { SnapshotPicture, VideoElementProps } from '../../src/platform/interfaces';
import { usePictureGrab } from '../../src/platform/picture_slot';
import { useFakeClips } from './clips';

type MountedVideo = {
  readonly props: VideoElementProps;
  mounted: boolean;
  /** What a snapshot of it gives: none before the first picture. */
  picture: SnapshotPicture | 'forbidden' | null;
};

/** Every picture element mounted so far, with its latest props, for a test to drive. */
export const videoElements: MountedVideo[] = [];

export function resetVideoElements(): void {
  videoElements.length = 0;
}

/** The element mounted last. */
export function currentVideo(): MountedVideo {
  const last = videoElements[videoElements.length - 1];
  if (!last) throw new Error('no picture element mounted');
  return last;
}

/** One entry per element; mounted again (strict mode), it stays the same entry. */
export function VideoElement(props: VideoElementProps) {
  const latest = useRef(props);
  const entry = useRef<MountedVideo | null>(null);
  useEffect(() => {
    latest.current = props;
  });
  const [grab] = useState(() => async () => entry.current?.picture ?? null);
  usePictureGrab(grab);
  useFakeClips(() => entry.current?.picture);
  useEffect(() => {
    const video = (entry.current ??= {
      get props() {
        return latest.current;
      },
      mounted: false,
      picture: null,
    });
    video.mounted = true;
    if (!videoElements.includes(video)) videoElements.push(video);
    return () => {
      video.mounted = false;
    };
  }, []);
  return <View testID="player-picture" />;
}
