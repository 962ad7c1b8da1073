import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ScreenStackFactory } from './interfaces';

/** Android: the platform's own screen stack, through react-native-screens. */
export const createScreenStack: ScreenStackFactory = createNativeStackNavigator;
