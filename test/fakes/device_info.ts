/*
 * Gives the SDK level from a field a test may overwrite, with null allowed.
 */
import type { DeviceInfo } from '../../src/platform/interfaces';

class FakeDeviceInfo implements DeviceInfo {
  level: number | null = 34;

  sdkLevel() {
    return this.level;
  }
}

export const deviceInfo = new FakeDeviceInfo() satisfies DeviceInfo;
