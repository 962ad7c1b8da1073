import type { FocusControl, FocusTarget } from './interfaces';

// A host view's ref is its DOM element in the browser.
const element = (target: FocusTarget | null) => (target instanceof HTMLElement ? target : null);

const CONTROLS = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The controls Tab stops at in the area, in the page's order: drawn, enabled, not made inert. */
function tabStops(area: HTMLElement): HTMLElement[] {
  return Array.from(area.querySelectorAll<HTMLElement>(CONTROLS)).filter(
    (control) =>
      control.tabIndex >= 0 &&
      !control.matches(':disabled') &&
      !control.closest('[inert]') &&
      control.getClientRects().length > 0,
  );
}

/** The areas holding the keyboard, the one held last at the end. */
const holding: HTMLElement[] = [];

/** Tab and Shift+Tab go round the controls of the area held last. */
function onKeyDown(event: KeyboardEvent): void {
  const area = holding[holding.length - 1];
  if (event.key !== 'Tab' || event.defaultPrevented || !area) return;
  const stops = tabStops(area);
  event.preventDefault();
  if (stops.length === 0) return;
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const last = stops.length - 1;
  const next = event.shiftKey ? (at <= 0 ? last : at - 1) : at === last ? 0 : at + 1;
  stops[next]?.focus({ preventScroll: true });
}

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
  holdIn(target) {
    const area = element(target);
    if (!area) return () => undefined;
    if (holding.length === 0) document.addEventListener('keydown', onKeyDown, true);
    holding.push(area);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holding.splice(holding.indexOf(area), 1);
      if (holding.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    };
  },
  byKeyboard() {
    const active = document.activeElement;
    return active instanceof HTMLElement && active.matches(':focus-visible');
  },
  showScreen(target) {
    const title = element(target);
    if (!title) return;
    // Reached by script only, not by Tab; a heading says its own text.
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    title.focus({ preventScroll: true });
  },
};
