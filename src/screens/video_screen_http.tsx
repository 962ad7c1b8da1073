import { useNavigation } from '@react-navigation/native';
import type { ReactElement } from 'react';

import { globalStreamUrl } from '../helpers/globals';
import { LiveViewFrame } from '../helpers/live_view_frame';
import { LiveViewState } from '../helpers/live_view_state';
import { useScreenState } from '../helpers/screen_state';
import type { AppNavigation, LiveViewParams, ScreenProps } from '../routes';
import {
  createPlayerView,
  type PlayerViewControls,
  type PlayerViewSource,
} from '../views/player_view';

/** The player view's control settings: the layer with only the mute button, and the volume drag. */
export const HTTP_VIEW_CONTROLS: PlayerViewControls = {
  controlsLayer: true,
  muteButton: true,
  volumeDrag: true,
  backButton: false,
  settingsMenu: false,
  bottomBar: false,
  doubleTapSeek: false,
  brightnessDrag: false,
};

class _VideoScreenHttpState extends LiveViewState {
  readonly _playerView: ReactElement;

  constructor(params: LiveViewParams, navigation: AppNavigation) {
    super(params, navigation);
    // The player view plays the stream URL the opener set, read once, now.
    const source: PlayerViewSource = { name: '', url: globalStreamUrl, kind: 'network' };
    this._playerView = createPlayerView([source], HTTP_VIEW_CONTROLS);
  }
}

/** The live view of an HTTP camera: one player view, kept through every rebuild. */
export function VideoScreenHttp({ route }: ScreenProps<'VideoScreenHttp'>) {
  const navigation = useNavigation<AppNavigation>();
  const state = useScreenState(() => new _VideoScreenHttpState(route.params, navigation));
  return <LiveViewFrame state={state}>{state._playerView}</LiveViewFrame>;
}
