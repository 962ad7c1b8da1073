// Everything drawn after the first paint, one line each: the first screen's
// later parts and the screens after it. The web build loads it as one chunk
// after its first paint, since they share most of their code (code shared by
// two chunks would be loaded at start).
export { AlertBody } from '../views/alert_body';
export { DialogLayer } from '../views/dialog_layer';
export { DrawerNavigation } from '../helpers/drawer_content';
export { HomeForm } from '../screens/home_form';
export { ConfiguracoesScreen } from '../screens/configuracoes_screen';
export { GridScreen } from '../screens/grid_screen';
export { BackupScreen } from '../screens/backup_screen';
export { SobreScreen } from '../screens/sobre_screen';
export { VideoScreenHttp } from '../screens/video_screen_http';
export { VideoScreenRtsp } from '../screens/video_screen_rtsp';
