// The screens after the home screen. On Android they are part of the one
// bundle; the web build loads them after its first paint (later_screens.web.tsx).
export { ConfiguracoesScreen } from './screens/configuracoes_screen';
export { GridScreen } from './screens/grid_screen';
export { SobreScreen } from './screens/sobre_screen';
export { VideoScreenHttp } from './screens/video_screen_http';
export { VideoScreenRtsp } from './screens/video_screen_rtsp';

/** Starts loading the later screens; they are loaded already here. */
export function preloadLaterScreens(): void {}
