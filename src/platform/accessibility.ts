// Accessibility on Android and iOS, over React Native's AccessibilityInfo. A page that opens or closes
// gets the screen reader's focus from the platform itself, so only hiding and speaking need doing here.
import { AccessibilityInfo, type HostInstance, Platform, type ViewProps } from 'react-native';

import { type AccessibilityAdapter, type FocusMark } from './types';

export { type FocusMark } from './types';

export function outOfReach(hidden: boolean): ViewProps {
  return { importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto', accessibilityElementsHidden: hidden };
}
outOfReach satisfies AccessibilityAdapter['outOfReach'];

export function announce(text: string): void {
  // TalkBack reads live regions; an announcement as well would say the text twice.
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
}
announce satisfies AccessibilityAdapter['announce'];

// The keyboard focus on a phone is the text field's own, so there is none to steer.

export function lastFocusedIn(_container: unknown): FocusMark | undefined {
  return undefined;
}
lastFocusedIn satisfies AccessibilityAdapter['lastFocusedIn'];

export function returnFocus(_mark: FocusMark | undefined): void {}
returnFocus satisfies AccessibilityAdapter['returnFocus'];

export function focusFirstField(_container: unknown): void {}
focusFirstField satisfies AccessibilityAdapter['focusFirstField'];

export function focusView(view: unknown): void {
  if (view) AccessibilityInfo.sendAccessibilityEvent(view as HostInstance, 'focus');
}
focusView satisfies AccessibilityAdapter['focusView'];

export function focusNextAfter(_from: unknown, _backwards: boolean): void {}
focusNextAfter satisfies AccessibilityAdapter['focusNextAfter'];

export function rescueFocus(_container?: unknown): void {}
rescueFocus satisfies AccessibilityAdapter['rescueFocus'];

export function trackFocus(_container: unknown): () => void {
  return () => undefined;
}
trackFocus satisfies AccessibilityAdapter['trackFocus'];

export function setLanguage(_language: string): void {}
setLanguage satisfies AccessibilityAdapter['setLanguage'];

export function focusText(view: unknown): void {
  focusView(view);
}
focusText satisfies AccessibilityAdapter['focusText'];

export function holdsFocus(_view: unknown): boolean {
  return false;
}
holdsFocus satisfies AccessibilityAdapter['holdsFocus'];

export function groupedListProps(): ViewProps {
  // TalkBack and VoiceOver read the list's rows as its items, with their count.
  return { role: 'list' };
}
groupedListProps satisfies AccessibilityAdapter['groupedListProps'];

export function groupProps(_name: string, _itemIds: readonly string[]): ViewProps {
  return {};
}
groupProps satisfies AccessibilityAdapter['groupProps'];
