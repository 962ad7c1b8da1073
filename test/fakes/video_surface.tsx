import { useState } from 'react';
import { View } from 'react-native';

import { usePictureGrab } from '../../src/platform/picture_slot';

import type { VideoSurfaceProps } from '../../src/platform/interfaces';
import { ZoomedPicture } from '../../src/platform/zoomed_picture';
import { useFakeClips } from './clips';
import type { FakePlayer } from './media_engine';

/** Shows which player it draws; the test reads it through the test id. */
export function VideoSurface({ binding }: VideoSurfaceProps<FakePlayer>) {
  const { player } = binding;
  const [grab] = useState(() => async () => player.picture ?? null);
  usePictureGrab(grab);
  useFakeClips(() => player.picture);
  return (
    <ZoomedPicture>
      <View testID={`video-surface-${player.number}`} />
    </ZoomedPicture>
  );
}
