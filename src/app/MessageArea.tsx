import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import { Portal, Snackbar, Text } from 'react-native-paper';

import { createMessageQueue, type MessageAreaState } from '../messages/messageQueue';
import { argbToCss } from '../messages/statusMessage';
import { StatusMessagesContext } from '../messages/statusMessagesContext';

/**
 * The app-wide message area. Everything below it gets its own portal host,
 * so dialogs opened through Paper's Portal are drawn inside it and the
 * message, drawn after that host, stays on top of an open modal dialog.
 */
export function MessageAreaProvider({ children }: { children: ReactNode }) {
  const [queue] = useState(() => createMessageQueue());
  useEffect(() => () => queue.dispose(), [queue]);
  const state = useSyncExternalStore(queue.subscribe, queue.getState);

  return (
    <StatusMessagesContext.Provider value={queue}>
      <Portal.Host>{children}</Portal.Host>
      <StatusSnackbar state={state} />
    </StatusMessagesContext.Provider>
  );
}

function StatusSnackbar({ state }: { state: MessageAreaState }) {
  const keyboardHeight = useKeyboardHeight();
  if (state.phase === 'idle') return null;
  const { message } = state;
  return (
    <Snackbar
      // A fresh snackbar per message: it then always runs its own entry, even
      // when the previous one's fade-out has not reported back yet.
      key={message.id}
      testID="status-message"
      visible={state.phase === 'visible'}
      // The queue owns the timing; the snackbar's own timer never fires.
      duration={Number.POSITIVE_INFINITY}
      onDismiss={ignore}
      style={{ backgroundColor: argbToCss(message.background) }}
      wrapperStyle={{ bottom: keyboardHeight }}
    >
      <Text variant="bodyMedium" style={styles.text}>
        {message.text}
      </Text>
    </Snackbar>
  );
}

function ignore(): void {}

/**
 * The app draws edge to edge, so the window does not shrink for the on-screen
 * keyboard; the message is lifted above it by hand (the address dialog's
 * messages arrive while the operator is typing).
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

const styles = StyleSheet.create({
  text: { color: argbToCss(0xffffffff), fontWeight: '700' },
});
