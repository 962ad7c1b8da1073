import { View } from 'react-native';

import type { VideoSurfaceProps } from '../../src/platform/interfaces';
import { ZoomedPicture } from '../../src/platform/zoomable_picture';
import { FakePlayer } from './media_engine';

/** Shows which player it draws; the test reads it through the test id. */
export function VideoSurface({ binding }: VideoSurfaceProps) {
  const number = binding.player instanceof FakePlayer ? binding.player.number : 0;
  return (
    <ZoomedPicture>
      <View testID={`video-surface-${number}`} />
    </ZoomedPicture>
  );
}
