import { AccessibilityInfo, type View } from 'react-native';

import type { FocusControl, FocusTarget } from './interfaces';

// TalkBack follows the accessibility events the views send; the areas behind
// an open layer are already hidden from it by importantForAccessibility, and
// Android cannot tell which view TalkBack is on, so nothing is saved. A view
// takes the focus from the keyboard only (a touch does not), and the keyboard
// moves it by the platform's own search, which nothing here holds in a dialog.
const accessibilityFocus = (target: FocusTarget | null) => {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target as View, 'focus');
};

export const focus: FocusControl = {
  moveTo: accessibilityFocus,
  saveFocus: () => () => undefined,
  setInert: () => undefined,
  holdIn: () => () => undefined,
  byKeyboard: () => true,
  // TalkBack reads the title it is moved to; without one it says the name.
  showScreen(title, name) {
    if (title) accessibilityFocus(title);
    else AccessibilityInfo.announceForAccessibility(name);
  },
};
