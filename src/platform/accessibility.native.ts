/**
 * Accessibility on Android and iOS. A page that opens or closes gets the screen reader's focus from
 * the platform itself, and the keyboard focus there is the text field's, so only hiding and
 * speaking need doing here.
 *
 * Exports the members of `AccessibilityAdapter` (accessibility_core.ts).
 */
import { AccessibilityInfo, Platform, type ViewProps } from 'react-native';

import { type AccessibilityAdapter, type FocusMark } from './accessibility_core';

export { type FocusMark } from './accessibility_core';

export const outOfReach = ((hidden: boolean): ViewProps => ({
  importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  accessibilityElementsHidden: hidden,
})) satisfies AccessibilityAdapter['outOfReach'];

export const announce = ((text: string) => {
  // TalkBack reads live regions; an announcement as well would say the text twice.
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
}) satisfies AccessibilityAdapter['announce'];

export const lastFocusedIn = ((_container: unknown): FocusMark | undefined => undefined) satisfies AccessibilityAdapter['lastFocusedIn'];
export const returnFocus = ((_mark: FocusMark | undefined) => undefined) satisfies AccessibilityAdapter['returnFocus'];
export const focusFirstField = ((_container: unknown) => undefined) satisfies AccessibilityAdapter['focusFirstField'];
export const rescueFocus = ((_container?: unknown) => undefined) satisfies AccessibilityAdapter['rescueFocus'];
export const trackFocus = ((_container: unknown) => () => undefined) satisfies AccessibilityAdapter['trackFocus'];
export const setLanguage = ((_language: string) => undefined) satisfies AccessibilityAdapter['setLanguage'];
