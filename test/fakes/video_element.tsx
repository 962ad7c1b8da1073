import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VideoElementProps } from '../../src/platform/interfaces';

type MountedVideo = { readonly props: VideoElementProps; mounted: boolean };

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

export function VideoElement(props: VideoElementProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    const entry = {
      get props() {
        return latest.current;
      },
      mounted: true,
    };
    videoElements.push(entry);
    return () => {
      entry.mounted = false;
    };
  }, []);
  return <View testID="player-picture" />;
}
