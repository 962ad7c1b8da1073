import { BackHandler } from 'react-native';

import type { AppExit } from './interfaces';

export const appExit: AppExit = {
  closeApp: async () => BackHandler.exitApp(),
};
