import { useNavigation } from '@react-navigation/native';

import { LiveViewFrame } from '../helpers/live_view_frame';
import { LiveViewState } from '../helpers/live_view_state';
import { useScreenState } from '../helpers/screen_state';
import type { AppNavigation, ScreenProps } from '../routes';

class _VideoScreenHttpState extends LiveViewState {}

/** The live view of an HTTP camera. */
export function VideoScreenHttp({ route }: ScreenProps<'VideoScreenHttp'>) {
  const navigation = useNavigation<AppNavigation>();
  const state = useScreenState(() => new _VideoScreenHttpState(route.params, navigation));
  return <LiveViewFrame state={state}>{null}</LiveViewFrame>;
}
