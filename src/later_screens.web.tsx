import { afterFirstPaint } from './helpers/after_first_paint';
import { laterComponent } from './helpers/later_component';
import { laterSet as screens } from './later_chunk';

// Until the chunk has loaded a screen draws nothing.
export const ConfiguracoesScreen = laterComponent(screens, (s) => s.ConfiguracoesScreen);
export const SobreScreen = laterComponent(screens, (s) => s.SobreScreen);
export const GridScreen = laterComponent(screens, (s) => s.GridScreen);
export const VideoScreenHttp = laterComponent(screens, (s) => s.VideoScreenHttp);
export const VideoScreenRtsp = laterComponent(screens, (s) => s.VideoScreenRtsp);

/**
 * Starts loading the later screens once the page has painted its first
 * screen, so that neither the first paint nor a push waits for them.
 */
export function preloadLaterScreens(): void {
  afterFirstPaint(() => void screens.load());
}
