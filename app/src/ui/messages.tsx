import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontFamily, palette } from '../theme/app_theme';

/** How long a transient message stays. */
export const messageDurationMs = 4000;

type Messages = {
  show(text: string): void;
  /** Takes away the message shown, if any: it spoke of something that is being tried again. */
  hide(): void;
};

const MessagesContext = createContext<Messages | null>(null);

/** Shows a transient message at the bottom of the space, above its tab bar. */
export function useMessages(): Messages {
  const messages = useContext(MessagesContext);
  if (messages === null) throw new Error('useMessages must be used inside a MessageHost.');
  return messages;
}

type HostProps = {
  children: React.ReactNode;
  /** Space to keep free under the message: the tab bar's height while the tabs are on top. */
  bottomOffset: number;
};

/** The one place transient messages of a space are drawn; a new message replaces the one shown. */
export function MessageHost({ children, bottomOffset }: HostProps) {
  const insets = useSafeAreaInsets();
  const [message, setMessage] = useState<{ text: string; serial: number } | null>(null);
  const serial = useRef(0);
  const show = useCallback((text: string) => setMessage({ text, serial: ++serial.current }), []);
  const hide = useCallback(() => setMessage(null), []);
  const messages = useMemo(() => ({ show, hide }), [show, hide]);
  const onDismiss = useCallback(
    () => setMessage((current) => (current?.serial === serial.current ? null : current)),
    [],
  );
  return (
    <MessagesContext.Provider value={messages}>
      <View style={styles.fill}>
        {children}
        <View pointerEvents="box-none" style={[styles.layer, { bottom: bottomOffset + insets.bottom }]}>
          <Snackbar
            // A new key restarts the 4-second timer for a message that replaces another.
            key={message?.serial ?? 0}
            visible={message !== null}
            onDismiss={onDismiss}
            duration={messageDurationMs}
            style={styles.bar}
            testID="transient-message"
          >
            <MessageText text={message?.text ?? ''} />
          </Snackbar>
        </View>
      </View>
    </MessagesContext.Provider>
  );
}

function MessageText({ text }: { text: string }) {
  // Snackbar draws a string child in its own text style; a node keeps the app's font.
  return (
    <Text style={styles.text} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { position: 'absolute', left: 0, right: 0 },
  bar: { backgroundColor: palette.deepInk },
  text: { fontFamily, color: palette.white },
});
