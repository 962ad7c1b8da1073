import { LiveViewPlaceholder } from './live_view_placeholder';
import type { ScreenProps } from '../routes';

export function VideoScreenHttp({ route }: ScreenProps<'VideoScreenHttp'>) {
  return <LiveViewPlaceholder nickname={route.params.nickname} />;
}
