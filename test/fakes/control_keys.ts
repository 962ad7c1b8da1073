import type { ControlKey, ControlKeys } from '../../src/platform/interfaces';

/**
 * The browser's keys without a browser: `fireEvent(view, 'keyDown', { key })`
 * runs the view's action for that key, and the tab stops show as `tabIndex`.
 */
export const controlKeys = {
  handle: (actions) => ({
    onKeyDown: ({ key }: { key: string }) => actions[key as ControlKey]?.(),
  }),
  tabStop: (current) => ({ tabIndex: current ? 0 : -1 }),
  anyKey: (action) => ({ onKeyDown: () => action() }),
} satisfies ControlKeys;
