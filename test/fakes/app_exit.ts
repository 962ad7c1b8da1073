/*
 * Logs the request to close in the shared platform log and closes nothing.
 */
import type { AppExit } from '../../src/platform/interfaces';
import { platformLog } from './platform_log';

export const appExit = {
  async closeApp() {
    platformLog.push('closeApp');
  },
} satisfies AppExit;
