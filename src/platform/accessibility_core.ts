import { type ViewProps } from 'react-native';

/** A control that held the keyboard focus, to come back to; only the web has one. */
export type FocusMark = { readonly focusMark: unique symbol };

/** What each platform offers to keep focus and speech where a person looks. */
export type AccessibilityAdapter = {
  /** Props that take a view that stays mounted out of reach of the keyboard and of assistive technology. */
  outOfReach(hidden: boolean): ViewProps;
  /** Speaks `text` where a live region would go unheard (VoiceOver has none). */
  announce(text: string): void;
  /** The control inside `container` that had the keyboard focus last (see `trackFocus`), if any. */
  lastFocusedIn(container: unknown): FocusMark | undefined;
  /**
   * Gives `mark` the focus back once the page has been drawn; when it is gone or out of reach, the
   * first heading of the page gets the focus.
   */
  returnFocus(mark: FocusMark | undefined): void;
  /** Gives the keyboard focus to the first text field inside `container`. */
  focusFirstField(container: unknown): void;
  /**
   * When the control that last had the focus inside `container` is gone and nothing else has the
   * focus, gives it to the first heading inside `container` (the whole page without one).
   */
  rescueFocus(container?: unknown): void;
  /** Remembers which control inside `container` has the focus, for `lastFocusedIn` and `rescueFocus`; returns the stop. */
  trackFocus(container: unknown): () => void;
  /** Tells the page which language its texts are in. */
  setLanguage(language: string): void;
};
