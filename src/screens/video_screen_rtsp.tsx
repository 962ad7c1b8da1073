import { LiveViewPlaceholder } from './live_view_placeholder';
import type { ScreenProps } from '../routes';

export function VideoScreenRtsp({ route }: ScreenProps<'VideoScreenRtsp'>) {
  return <LiveViewPlaceholder nickname={route.params.nickname} />;
}
