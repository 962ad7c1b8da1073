import type { ControlKey, ControlKeys } from './interfaces';

/** The part of a React key event read here. */
type KeyPress = {
  key: string;
  repeat: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  preventDefault(): void;
  stopPropagation(): void;
};

/** Keys that act once per press; held, the arrows go on moving. */
const ONCE_PER_PRESS: readonly string[] = [' ', 'Enter'];

export const controlKeys: ControlKeys = {
  handle: (actions) => ({
    onKeyDown(event: KeyPress) {
      const action = actions[event.key as ControlKey];
      if (!action || event.altKey || event.ctrlKey || event.metaKey) return;
      // Space and the arrows would scroll the page or the list as well.
      event.preventDefault();
      event.stopPropagation();
      if (event.repeat && ONCE_PER_PRESS.includes(event.key)) return;
      action();
    },
  }),
  tabStop: (current) => ({ tabIndex: current ? 0 : -1 }),
  anyKey: (action) => ({ onKeyDown: () => action() }),
};
