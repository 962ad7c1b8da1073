import type { MediaEngine } from '../../src/platform/interfaces';
import { platformLog } from './platform_log';

export const mediaEngine = {
  initialise() {
    platformLog.push('initialise engine');
  },
} satisfies MediaEngine;
