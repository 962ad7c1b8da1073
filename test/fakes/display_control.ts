/*
 * Keeps the last accepted orientations and system bars mode, and derives one display mode from the
 * pair. Calls are logged before a refusal is considered, so the log also shows the refused ones,
 * while the kept values stay as they were.
 */
import type {
  DisplayControl,
  ScreenOrientationKind,
  SystemBarsMode,
} from '../../src/platform/interfaces';
import { platformLog } from './platform_log';

class FakeDisplayControl implements DisplayControl {
  /** When set, every call is refused, as a browser outside full screen does. */
  refuse = false;
  orientations: ScreenOrientationKind[] = ['portraitUp'];
  systemBars: SystemBarsMode = 'shown';

  reset(): void {
    this.refuse = false;
    this.orientations = ['portraitUp'];
    this.systemBars = 'shown';
  }

  async setOrientations(orientations: ScreenOrientationKind[]) {
    platformLog.push(`orientations ${orientations.join(',')}`);
    if (this.refuse) throw new Error('refused');
    this.orientations = orientations;
  }

  async setSystemBars(mode: SystemBarsMode) {
    platformLog.push(`systemBars ${mode}`);
    if (this.refuse) throw new Error('refused');
    this.systemBars = mode;
  }

  /** The display mode now in force, by name. */
  get mode(): 'portrait' | 'landscape' | 'mixed' {
    // The joined text depends on order: landscapeLeft before landscapeRight counts as 'mixed'. So
    // does a half-made change, such as landscape orientations with the bars still 'shown'.
    const portrait = this.orientations.join() === 'portraitUp' && this.systemBars === 'shown';
    const landscape =
      this.orientations.join() === 'landscapeRight,landscapeLeft' &&
      this.systemBars === 'immersiveSticky';
    return portrait ? 'portrait' : landscape ? 'landscape' : 'mixed';
  }
}

export const displayControl = new FakeDisplayControl() satisfies DisplayControl;
