import type { FocusControl, FocusTarget } from './interfaces';

// A host view's ref is its DOM element in the browser.
const element = (target: FocusTarget | null) => (target instanceof HTMLElement ? target : null);

const CONTROLS = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

export const focus: FocusControl = {
  moveTo(target) {
    const node = element(target);
    const control = node?.matches(CONTROLS) ? node : node?.querySelector<HTMLElement>(CONTROLS);
    control?.focus({ preventScroll: true });
  },
  saveFocus() {
    const held = document.activeElement;
    return () => {
      if (held instanceof HTMLElement && held.isConnected) held.focus({ preventScroll: true });
    };
  },
  setInert(target, inert) {
    const node = element(target);
    if (node) node.inert = inert;
  },
};
