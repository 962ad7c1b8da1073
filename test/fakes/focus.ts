import type { FocusControl, FocusTarget } from '../../src/platform/interfaces';

/** Holds one focused target, as a browser does, and which areas are inert. */
class FakeFocus implements FocusControl {
  focused: FocusTarget | null = null;
  readonly inert = new Set<FocusTarget>();

  reset(): void {
    this.focused = null;
    this.inert.clear();
  }

  moveTo(target: FocusTarget | null) {
    if (target) this.focused = target;
  }

  saveFocus() {
    const held = this.focused;
    return () => {
      if (held) this.focused = held;
    };
  }

  setInert(target: FocusTarget | null, inert: boolean) {
    if (!target) return;
    if (inert) this.inert.add(target);
    else this.inert.delete(target);
  }
}

export const focus = new FakeFocus() satisfies FocusControl;
