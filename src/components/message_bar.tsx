import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { announce, focusText, holdsFocus } from '../platform/accessibility';

/** A message that is the outcome of what a person did: it takes the focus while it is shown. */
export type FocusedMessage = {
  /** Where the focus goes when the message goes while holding it. */
  returnFocus: () => void;
};

type MessageBar = {
  /**
   * Shows `text` briefly at the bottom of the shell; a new message replaces the one shown. With
   * `focus`, the message holds the keyboard focus, which goes on to `focus.returnFocus` after it.
   */
  show(text: string, focus?: FocusedMessage): void;
  /** Takes the message shown away at once. */
  dismiss(): void;
  /** How far above the bottom edge the bar sits: the navigation bar's height. */
  setOffset(offset: number): void;
};

const MessageBarContext = createContext<MessageBar>({
  show: () => undefined,
  dismiss: () => undefined,
  setOffset: () => undefined,
});

/** The shell's message bar: the screens' `show`, and the navigation bar's `setOffset`. */
export function useMessageBar(): MessageBar {
  return useContext(MessageBarContext);
}

/**
 * Holds the one message bar of the shell page, over whatever tab is shown, so a message outlives
 * a switch of tab. The bar's place is a live region from the start: a message put into it is read
 * out, where a region that appears with its text may go unheard.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; key: number }>();
  const [visible, setVisible] = useState(false);
  const [offset, setOffset] = useState(0);
  const place = useRef<ViewInstance>(null);
  const focus = useRef<FocusedMessage | undefined>(undefined);
  const show = useCallback((text: string, focused?: FocusedMessage) => {
    // A new key per message, so each one gets its own full time on screen.
    setMessage((before) => ({ text, key: (before?.key ?? 0) + 1 }));
    setVisible(true);
    focus.current = focused;
    announce(text);
  }, []);
  useEffect(() => {
    if (visible && message && focus.current) focusText(place.current);
    if (!visible && focus.current) {
      const { returnFocus } = focus.current;
      focus.current = undefined;
      if (holdsFocus(place.current)) returnFocus();
    }
  }, [visible, message]);
  const dismiss = useCallback(() => setVisible(false), []);
  const value = useMemo(() => ({ show, dismiss, setOffset }), [show, dismiss]);
  return (
    <MessageBarContext.Provider value={value}>
      <View style={styles.page}>
        {children}
        <View
          ref={place}
          pointerEvents="box-none"
          role="status"
          aria-live="polite"
          style={[styles.place, { bottom: offset }]}
        >
          {message && (
            <Snackbar key={message.key} visible={visible} onDismiss={() => setVisible(false)}>
              {message.text}
            </Snackbar>
          )}
        </View>
      </View>
    </MessageBarContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  place: { position: 'absolute', left: 0, right: 0 },
});
