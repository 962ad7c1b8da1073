/*
 * Reads the Android API level as a number; null on other platforms.
 */
import { Platform } from 'react-native';

import type { DeviceInfo } from './interfaces';

export const deviceInfo: DeviceInfo = {
  sdkLevel: () => (Platform.OS === 'android' ? Number(Platform.Version) : null),
};
