import type { ControlKeys } from './interfaces';

// Android's confirm keys (Enter, Space, the D-pad's centre) click the focused
// view, which presses it, and its arrows move the focus from view to view.
export const controlKeys: ControlKeys = {
  handle: () => ({}),
  tabStop: () => ({}),
  anyKey: () => ({}),
};
