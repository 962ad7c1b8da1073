// Process-wide values shared by the screens: the palette, the camera registry
// (parallel lists, one entry per record) and the run-time settings.
// Other modules replace a value through its setter; the lists themselves are
// changed in place by the record functions of registry.ts.

export type Flag = 'S' | 'N';

export const FLAG_YES: Flag = 'S';
export const FLAG_NO: Flag = 'N';

export { globalCor1, globalCor2, globalCor3 } from '../views/palette';

export let globalNickName: string[] = [];
export let globalURL: string[] = [];
export let globalShowOpenApp: string[] = [];
export let globalId: string[] = [];
export let globalDelete: string[] = [];
/** Per record: where a camera found on the network takes its pan, tilt and zoom; "" for others. */
export let globalOnvif: string[] = [];

export let globalOpenFavorite: string = FLAG_NO;
export let globalOpenLandscape: string = FLAG_NO;
export let globalStreamUrl = '';
export let globalAutoOpenPending = true;

export type RegistryLists = {
  nickName: string[];
  url: string[];
  showOpenApp: string[];
  id: string[];
  delete: string[];
  onvif: string[];
};

/** Registry lists holding no record. */
export const emptyRegistry = (): RegistryLists => ({
  nickName: [],
  url: [],
  showOpenApp: [],
  id: [],
  delete: [],
  onvif: [],
});

/** Replaces the registry lists with freshly loaded ones. */
export function setRegistry(lists: RegistryLists): void {
  globalNickName = lists.nickName;
  globalURL = lists.url;
  globalShowOpenApp = lists.showOpenApp;
  globalId = lists.id;
  globalDelete = lists.delete;
  globalOnvif = lists.onvif;
}

export function setGlobalOpenFavorite(value: string): void {
  globalOpenFavorite = value;
}

export function setGlobalOpenLandscape(value: string): void {
  globalOpenLandscape = value;
}

export function setGlobalStreamUrl(value: string): void {
  globalStreamUrl = value;
}

export function setGlobalAutoOpenPending(value: boolean): void {
  globalAutoOpenPending = value;
}

/** The registry lists as they stand, for storing them. */
export function currentRegistry(): RegistryLists {
  return {
    nickName: globalNickName,
    url: globalURL,
    showOpenApp: globalShowOpenApp,
    id: globalId,
    delete: globalDelete,
    onvif: globalOnvif,
  };
}
