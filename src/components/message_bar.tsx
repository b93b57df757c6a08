import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { announce } from '../platform/accessibility';

type MessageBar = {
  /** Shows `text` briefly at the bottom of the shell; a new message replaces the one shown. */
  show(text: string): void;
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
  const show = useCallback((text: string) => {
    // A new key per message, so each one gets its own full time on screen.
    setMessage((before) => ({ text, key: (before?.key ?? 0) + 1 }));
    setVisible(true);
    announce(text);
  }, []);
  const dismiss = useCallback(() => setVisible(false), []);
  const value = useMemo(() => ({ show, dismiss, setOffset }), [show, dismiss]);
  return (
    <MessageBarContext.Provider value={value}>
      <View style={styles.page}>
        {children}
        <View pointerEvents="box-none" role="status" aria-live="polite" style={[styles.place, { bottom: offset }]}>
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
