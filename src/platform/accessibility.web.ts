// Accessibility of the web preview (react-native-web's DOM): hidden views are inert, live regions speak
// by themselves, and the keyboard focus is steered so that it never falls back to the page.
import { type ViewProps } from 'react-native';

import { type AccessibilityAdapter, type FocusMark } from './types';

export { type FocusMark } from './types';

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

function isReachable(element: Element): boolean {
  return (
    element.isConnected &&
    element.closest('[inert], [aria-hidden="true"]') === null &&
    element.checkVisibility?.() !== false
  );
}

function focusWithoutScroll(element: Element | null | undefined): void {
  (element as HTMLElement | null | undefined)?.focus?.({ preventScroll: true });
}

// How long a closing page's underlying page may take to come back before the focus goes elsewhere.
// The wait ends at the first frame that shows the control again, so only a page that never gives
// it back waits this long; 2 s was seen to run out on a loaded machine.
const RETURN_FOCUS_MS = 10_000;

// The control that last had the focus inside each tracked container.
const lastFocused = new WeakMap<Element, Element>();

export function outOfReach(hidden: boolean): ViewProps {
  // React Native's types do not know `inert`; react-native-web passes it to the element.
  return { inert: hidden } as ViewProps;
}
outOfReach satisfies AccessibilityAdapter['outOfReach'];

export function announce(_text: string): void {}
announce satisfies AccessibilityAdapter['announce'];

export function lastFocusedIn(container: unknown): FocusMark | undefined {
  return container ? (lastFocused.get(container as Element) as unknown as FocusMark | undefined) : undefined;
}
lastFocusedIn satisfies AccessibilityAdapter['lastFocusedIn'];

export function returnFocus(mark: FocusMark | undefined): void {
  const element = mark as unknown as Element | undefined;
  // The page under a closing one comes back once the transition ends, which on a busy device can
  // take many frames; a deadline in time, not in frames, waits for it.
  const deadline = performance.now() + RETURN_FOCUS_MS;
  const attempt = () =>
    requestAnimationFrame(() => {
      if (element && isReachable(element)) focusWithoutScroll(element);
      else if (element?.isConnected && performance.now() < deadline) attempt();
      else rescueFocus();
    });
  attempt();
}
returnFocus satisfies AccessibilityAdapter['returnFocus'];

export function focusFirstField(container: unknown): void {
  focusWithoutScroll((container as Element | null)?.querySelector('input, textarea'));
}
focusFirstField satisfies AccessibilityAdapter['focusFirstField'];

export function focusView(view: unknown): void {
  focusWithoutScroll(view as Element | null | undefined);
}
focusView satisfies AccessibilityAdapter['focusView'];

// What Tab stops at: enabled controls and anything with a tabindex of 0 or more.
const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

function isTabbable(element: Element): boolean {
  const html = element as HTMLElement;
  if (html.tabIndex < 0 || (html as HTMLButtonElement).disabled) return false;
  return isReachable(element) && (element.getClientRects().length > 0 || element === document.activeElement);
}

export function focusNextAfter(from: unknown, backwards: boolean): void {
  const start = from as Element | null;
  if (!start?.isConnected) return;
  const stops = Array.from(document.querySelectorAll(TABBABLE)).filter((element) => element === start || isTabbable(element));
  // Positive tab indexes are not used here: document order is Tab order.
  const at = stops.indexOf(start);
  const next = stops[at + (backwards ? -1 : 1)] ?? start;
  // As Tab does, into view.
  (next as HTMLElement).focus?.();
}
focusNextAfter satisfies AccessibilityAdapter['focusNextAfter'];

export function rescueFocus(container?: unknown): void {
  const active = document.activeElement;
  if (active && active !== document.body && active.isConnected) return;
  const scope = (container as Element | undefined) ?? document.body;
  const last = container === undefined ? undefined : lastFocused.get(scope);
  if (container !== undefined && (last === undefined || last.isConnected)) return;
  const heading = Array.from(scope.querySelectorAll(HEADING)).find(isReachable);
  if (!heading) return;
  // Headings take focus only from a script, never from Tab.
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  focusWithoutScroll(heading);
}
rescueFocus satisfies AccessibilityAdapter['rescueFocus'];

export function trackFocus(container: unknown): () => void {
  const element = container as Element | null;
  if (!element) return () => undefined;
  const onFocusIn = (event: Event) => lastFocused.set(element, event.target as Element);
  element.addEventListener('focusin', onFocusIn);
  return () => element.removeEventListener('focusin', onFocusIn);
}
trackFocus satisfies AccessibilityAdapter['trackFocus'];

export function setLanguage(language: string): void {
  document.documentElement.lang = language;
}
setLanguage satisfies AccessibilityAdapter['setLanguage'];

export function focusText(view: unknown): void {
  const element = view as HTMLElement | null | undefined;
  if (!element?.isConnected) return;
  // Texts take focus only from a script, never from Tab.
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  focusWithoutScroll(element);
}
focusText satisfies AccessibilityAdapter['focusText'];

export function holdsFocus(view: unknown): boolean {
  const element = view as Element | null | undefined;
  return !!element && !!document.activeElement && element.contains(document.activeElement);
}
holdsFocus satisfies AccessibilityAdapter['holdsFocus'];

export function groupedListProps(): ViewProps {
  // The groups' headers are buttons, which a list may not hold: each group is a list of its own.
  return {};
}
groupedListProps satisfies AccessibilityAdapter['groupedListProps'];

export function groupProps(name: string, itemIds: readonly string[]): ViewProps {
  // The rows are the virtualised list's cells, beside the header's, not inside a group element;
  // the group's list owns those drawn (ids of rows not drawn are passed over).
  return { role: 'list', 'aria-label': name, 'aria-owns': itemIds.join(' ') } as ViewProps;
}
groupProps satisfies AccessibilityAdapter['groupProps'];
