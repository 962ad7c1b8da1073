// The screens after the home screen. On Android they are part of the one
// bundle; the web build loads them after its first paint (later_screens.web.tsx).
export {
  ConfiguracoesScreen,
  GridScreen,
  SobreScreen,
  VideoScreenHttp,
  VideoScreenRtsp,
} from './later_screen_set';

/** Starts loading the later screens; they are loaded already here. */
export function preloadLaterScreens(): void {}
