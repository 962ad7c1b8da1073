import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { App } from './app';
import { appExit } from './platform/app_exit';
import { deviceInfo } from './platform/device_info';
import type { PermissionKind } from './platform/interfaces';
import { mediaEngine } from './platform/media_engine';
import { permissions } from './platform/permissions';

/** The media permissions asked for at start, by Android SDK level. */
export function permissionPlan(sdkLevel: number): PermissionKind[] {
  return sdkLevel < 33 ? ['storage'] : ['videoMedia', 'audioMedia'];
}

/**
 * Examines each permission of the plan in turn and requests it when it is
 * denied or permanently denied. A request that does not come back granted
 * asks the platform to close the app; start-up goes on all the same.
 */
export async function passPermissionGate(sdkLevel: number): Promise<void> {
  for (const kind of permissionPlan(sdkLevel)) {
    const needsRequest =
      (await permissions.isDenied(kind)) || (await permissions.isPermanentlyDenied(kind));
    if (!needsRequest) continue;
    const status = await permissions.request(kind);
    if (status !== 'granted') await appExit.closeApp();
  }
}

/** The start-up steps after the toolkit is bound: SDK level, permission gate, engine. */
export async function startUp(): Promise<void> {
  const sdkLevel = deviceInfo.sdkLevel();
  if (sdkLevel !== null) await passPermissionGate(sdkLevel);
  mediaEngine.initialise();
}

/**
 * The first component the platform mounts: once it is mounted the toolkit's
 * binding is ready, so it runs the start-up steps and then shows the root.
 * The root shows even if a platform call at start-up failed.
 */
export function Main() {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    const show = () => setStarted(true);
    startUp().then(show, show);
  }, []);
  return started ? <App /> : null;
}

export function main(): void {
  registerRootComponent(Main);
}
