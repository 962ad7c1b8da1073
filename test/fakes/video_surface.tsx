import { View } from 'react-native';

import type { VideoSurfaceProps } from '../../src/platform/interfaces';
import type { FakePlayer } from './media_engine';

/** Shows which player it draws; the test reads it through the test id. */
export function VideoSurface({ binding }: VideoSurfaceProps<FakePlayer>) {
  return <View testID={`video-surface-${binding.player.number}`} />;
}
