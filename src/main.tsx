import { registerRootComponent } from 'expo';
import { StrictMode, useEffect, useState } from 'react';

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

let startedUp: Promise<void> | null = null;

/**
 * Where no permission gate waits (no Android SDK level: the web) the steps
 * are synchronous: they run in the first render, so the root shows in that
 * render rather than one commit later.
 */
function startsAtOnce(): boolean {
  if (startedUp !== null || deviceInfo.sdkLevel() !== null) return false;
  startedUp = startUp();
  return true;
}

/**
 * The first component the platform mounts: once it is mounted the toolkit's
 * binding is ready, so it runs the start-up steps and then shows the root.
 * The steps run once per process, even when the root is mounted again (as
 * when Android recreates the activity). The root shows even if a platform
 * call at start-up failed.
 */
export function Main() {
  const [started, setStarted] = useState(startsAtOnce);
  useEffect(() => {
    let current = true;
    const show = () => {
      if (current) setStarted(true);
    };
    startedUp ??= startUp();
    startedUp.then(show, show);
    return () => {
      current = false;
    };
  }, []);
  return started ? <App /> : null;
}

function StrictRoot() {
  return (
    <StrictMode>
      <Main />
    </StrictMode>
  );
}

export function main(): void {
  registerRootComponent(StrictRoot);
}
