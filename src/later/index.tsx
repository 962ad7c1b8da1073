// The parts drawn after the first paint, one line each (their code is listed
// in later_set.ts). On Android they are in the one bundle; the web build
// loads them in a chunk after its first paint, and until then a part draws
// its fallback (nothing, or a spinner).
import { LoadingSpinner } from '../views/loading_spinner';
import { laterComponent } from './later_component';
import { laterSet } from './later_set_source';

export const AlertBody = laterComponent(laterSet, (set) => set.AlertBody);
export const DialogLayer = laterComponent(laterSet, (set) => set.DialogLayer);
export const DrawerNavigation = laterComponent(laterSet, (set) => set.DrawerNavigation);
export const HomeForm = laterComponent(laterSet, (set) => set.HomeForm, <LoadingSpinner />);
export const ConfiguracoesScreen = laterComponent(laterSet, (set) => set.ConfiguracoesScreen);
export const GridScreen = laterComponent(laterSet, (set) => set.GridScreen);
export const BackupScreen = laterComponent(laterSet, (set) => set.BackupScreen);
export const SobreScreen = laterComponent(laterSet, (set) => set.SobreScreen);
export const VideoScreenHttp = laterComponent(laterSet, (set) => set.VideoScreenHttp);
export const VideoScreenRtsp = laterComponent(laterSet, (set) => set.VideoScreenRtsp);
