import type { FocusControl, FocusTarget } from '../../src/platform/interfaces';

/** Holds one focused target, as a browser does, which areas are inert and which hold the keyboard. */
class FakeFocus implements FocusControl {
  focused: FocusTarget | null = null;
  readonly inert = new Set<FocusTarget>();
  /** The areas holding Tab and Shift+Tab, the one held last at the end. */
  readonly held: FocusTarget[] = [];
  /** The titles' texts said on each change of screen, in order. */
  readonly screensShown: string[] = [];
  /** Whether the focus moves by the keyboard (else by a pointer's press). */
  keyboard = true;

  reset(): void {
    this.focused = null;
    this.inert.clear();
    this.held.length = 0;
    this.screensShown.length = 0;
    this.keyboard = true;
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

  holdIn(area: FocusTarget | null) {
    if (!area) return () => undefined;
    this.held.push(area);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held.splice(this.held.indexOf(area), 1);
    };
  }

  byKeyboard() {
    return this.keyboard;
  }

  showScreen(title: FocusTarget | null, name: string) {
    if (title) this.focused = title;
    this.screensShown.push(name);
  }
}

export const focus = new FakeFocus() satisfies FocusControl;
