/**
 * Takes a view and everything in it out of the screen readers' tree: for
 * decorative icons and for the drawn parts of a control that already carries
 * its own name and state.
 */
export const hiddenFromScreenReaders = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/**
 * Names the popup a control opens ("aria-controls", which a combobox needs
 * while expanded). React Native's types lack it; Android passes over it.
 */
export function controlsPopup(popupId: string): Record<string, string> {
  return { 'aria-controls': popupId };
}
