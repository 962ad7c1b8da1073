/*
 * Holds tags in a set, so holding one tag twice still takes a single release to drop it.
 */
import type { KeepAwake } from '../../src/platform/interfaces';

class FakeKeepAwake implements KeepAwake {
  readonly holds = new Set<string>();

  reset(): void {
    this.holds.clear();
  }

  hold(tag: string) {
    this.holds.add(tag);
  }

  release(tag: string) {
    this.holds.delete(tag);
  }
}

export const keepAwake = new FakeKeepAwake() satisfies KeepAwake;
