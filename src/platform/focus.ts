import { AccessibilityInfo, type View } from 'react-native';

import type { FocusControl, FocusTarget } from './interfaces';

// TalkBack follows the accessibility events the views send; the areas behind
// an open layer are already hidden from it by importantForAccessibility, and
// Android cannot tell which view TalkBack is on, so nothing is saved.
export const focus: FocusControl = {
  moveTo(target: FocusTarget | null) {
    if (target) AccessibilityInfo.sendAccessibilityEvent(target as View, 'focus');
  },
  saveFocus: () => () => undefined,
  setInert: () => undefined,
};
