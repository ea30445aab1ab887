import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';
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
const ClearanceContext = createContext<(height: number) => void>(() => {});
const InsetContext = createContext(0);

/** Around the floating bar, as the kit draws it. */
const BAR_MARGIN = 8;

/** The message bar of the nearest `MessageBarHost`: the root's, or a screen's own (above its bottom bar). */
export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error('useMessageBar needs a MessageBarHost above it');
  return bar;
}

/**
 * For a screen with a bar of its own along the bottom edge: sets how high that bar is, so message bars float above
 * it, including those shown by a screen that has just closed over it. The screen sets it while it is in front, and
 * 0 when it leaves the front.
 */
export function useMessageBarClearance(): (height: number) => void {
  return useContext(ClearanceContext);
}

/**
 * How much of the bottom of the screen the message bar now covers (0 while none is up), so a form can make room
 * under its last control and keep it in view while the bar is up.
 */
export function useMessageBarInset(): number {
  return useContext(InsetContext);
}

/**
 * Holds the transient message bar of everything inside it and draws it floating at its bottom edge, above the
 * bottom bar of the screen in front (`useMessageBarClearance`). The root has one around the screen stack.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [visible, setVisible] = useState(false);
  const [clearance, setClearance] = useState(0);
  const [barHeight, setBarHeight] = useState(0);

  const show = useCallback((text: string, options: MessageBarOptions = {}) => {
    setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text, options }));
    setVisible(true);
  }, []);
  const hide = useCallback(() => setVisible(false), []);
  const bar = useMemo<MessageBar>(() => ({ show, hide }), [show, hide]);
  const inset = visible && barHeight > 0 ? barHeight + 2 * BAR_MARGIN + clearance : 0;

  return (
    <MessageBarContext.Provider value={bar}>
      <ClearanceContext.Provider value={setClearance}>
        <InsetContext.Provider value={inset}>{children}</InsetContext.Provider>
        {message ? (
          <MessageBarView
            key={message.id}
            message={message}
            visible={visible}
            clearance={clearance}
            onDismiss={hide}
            onHeight={setBarHeight}
          />
        ) : null}
      </ClearanceContext.Provider>
    </MessageBarContext.Provider>
  );
}

function MessageBarView({
  message,
  visible,
  clearance,
  onDismiss,
  onHeight,
}: {
  message: ShownMessage;
  visible: boolean;
  clearance: number;
  onDismiss: () => void;
  onHeight: (height: number) => void;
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
      // A bottom bar below keeps clear of the system's inset itself.
      wrapperStyle={clearance > 0 ? { bottom: clearance, paddingBottom: 0 } : undefined}
      style={[styles.bar, { backgroundColor: background }]}
      testID="message-bar"
      onLayout={(event: LayoutChangeEvent) => onHeight(event.nativeEvent.layout.height)}
    >
      <AppText color={foreground} align={message.options.centered ? 'center' : undefined}>
        {message.text}
      </AppText>
    </Snackbar>
  );
}

const styles = StyleSheet.create({ bar: { borderRadius: 14 } });
