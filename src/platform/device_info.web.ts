/*
 * Answers null for the SDK level, since a browser has none.
 */
import type { DeviceInfo } from './interfaces';

export const deviceInfo: DeviceInfo = {
  sdkLevel: () => null,
};
