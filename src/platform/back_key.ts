import type { BackKeySource } from './interfaces';

// On Android the screen stack already handles the hardware back key and the
// back gesture by popping the top screen, which the screens' back rules catch.
export const backKey: BackKeySource = {
  subscribe: () => () => undefined,
};
