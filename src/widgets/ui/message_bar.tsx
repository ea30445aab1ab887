import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, useTheme, type MD3Theme } from 'react-native-paper';

import { AppTheme } from '../../theme/app_theme';
import { Palette } from '../../theme/colors';
import { AppText } from './app_text';

export interface MessageBarOptions {
  /** How long the bar stays up; 4000 ms when not given. */
  durationMs?: number;
  /** `success` draws the bar in brand emerald, `waiting` (kept, not yet done) in amber. */
  variant?: 'default' | 'success' | 'waiting';
  /** Centre the text instead of starting it at the right-hand edge. */
  centered?: boolean;
}

export interface MessageBar {
  /** Shows `text` at the bottom of the screen, replacing any bar still up. */
  show(text: string, options?: MessageBarOptions): void;
  hide(): void;
}

interface ShownMessage {
  id: number;
  text: string;
  options: MessageBarOptions;
}

const MessageBarContext = createContext<MessageBar | null>(null);

/** The message bar of the nearest `MessageBarHost`: the root's, or a screen's own (above its bottom bar). */
export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error('useMessageBar needs a MessageBarHost above it');
  return bar;
}

/**
 * Holds the transient message bar of everything inside it and draws it floating at its bottom edge. The root has
 * one around the screen stack; a screen with a bottom bar of its own can put one around its body.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [visible, setVisible] = useState(false);

  const show = useCallback((text: string, options: MessageBarOptions = {}) => {
    setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text, options }));
    setVisible(true);
  }, []);
  const hide = useCallback(() => setVisible(false), []);
  const bar = useMemo<MessageBar>(() => ({ show, hide }), [show, hide]);

  return (
    <MessageBarContext.Provider value={bar}>
      {children}
      {message ? (
        <MessageBarView key={message.id} message={message} visible={visible} onDismiss={hide} />
      ) : null}
    </MessageBarContext.Provider>
  );
}

function MessageBarView({
  message,
  visible,
  onDismiss,
}: {
  message: ShownMessage;
  visible: boolean;
  onDismiss: () => void;
}) {
  const theme = useTheme<MD3Theme>();
  const { background, foreground } = {
    default: { background: theme.colors.inverseSurface, foreground: theme.colors.inverseOnSurface },
    success: { background: Palette.brandEmerald, foreground: Palette.white },
    waiting: { background: Palette.waitingAmberTint, foreground: Palette.waitingAmberInk },
  }[message.options.variant ?? 'default'];
  return (
    <Snackbar
      visible={visible}
      onDismiss={onDismiss}
      duration={message.options.durationMs ?? AppTheme.messageBarDurationMs}
      style={[styles.bar, { backgroundColor: background }]}
      testID="message-bar"
    >
      <AppText color={foreground} align={message.options.centered ? 'center' : undefined}>
        {message.text}
      </AppText>
    </Snackbar>
  );
}

const styles = StyleSheet.create({ bar: { borderRadius: 14 } });
