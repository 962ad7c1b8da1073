// The screens after the home screen, gathered in one module: the web build
// loads them in its one later chunk (later_set.ts) after its first paint, so
// that the code they share is not loaded at start (code shared by two chunks
// would be).
export { ConfiguracoesScreen } from './screens/configuracoes_screen';
export { GridScreen } from './screens/grid_screen';
export { SobreScreen } from './screens/sobre_screen';
export { VideoScreenHttp } from './screens/video_screen_http';
export { VideoScreenRtsp } from './screens/video_screen_rtsp';
