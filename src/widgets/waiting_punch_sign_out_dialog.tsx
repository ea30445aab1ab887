import { useCallback, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { Strings } from '../config/strings';
import { Spacing } from '../theme/spacing';
import { AppText } from './ui/app_text';
import { FilledButton } from './ui/filled_button';

interface WaitingPunchSignOutDialogProps {
  visible: boolean;
  /** The employee keeps the punch and stays signed in. */
  onStay: () => void;
  /** The employee gives the punch up and signs out. */
  onDiscard: () => void;
}

/**
 * Asked at sign-out when a punch kept on the phone could not be sent: signing out would lose it, so the employee
 * decides. Staying is the safe choice and also what the back button and a tap outside do.
 */
function WaitingPunchSignOutDialog({ visible, onStay, onDiscard }: WaitingPunchSignOutDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onStay} testID="waiting-punch-sign-out-dialog">
        {/* The kit's dialog carries no role of its own; assistive technology is told what this is here. */}
        <View role="dialog" aria-modal aria-label={Strings.waitingPunchSignOutTitle}>
          <Dialog.Title accessibilityRole="header">{Strings.waitingPunchSignOutTitle}</Dialog.Title>
          <Dialog.Content>
            <AppText variant="bodyLarge">{Strings.waitingPunchSignOutMessage}</AppText>
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            <Button
              mode="text"
              onPress={onDiscard}
              accessibilityLabel={Strings.waitingPunchSignOutDiscard}
              accessibilityRole="button"
            >
              {Strings.waitingPunchSignOutDiscard}
            </Button>
            <FilledButton label={Strings.waitingPunchSignOutStay} onPress={onStay} style={styles.stay} />
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * The sign-out question as the sign-out sequence asks it: `ask` opens the dialog and resolves with the answer
 * (true: give the punch up); `dialog` is drawn by the screen that signs out.
 */
export function useWaitingPunchQuestion(): { ask: () => Promise<boolean>; dialog: ReactElement } {
  const [answer, setAnswer] = useState<((giveUp: boolean) => void) | null>(null);
  const ask = useCallback(() => new Promise<boolean>((resolve) => setAnswer(() => resolve)), []);
  const answerWith = (giveUp: boolean) => {
    answer?.(giveUp);
    setAnswer(null);
  };
  const dialog = (
    <WaitingPunchSignOutDialog
      visible={answer !== null}
      onStay={() => answerWith(false)}
      onDiscard={() => answerWith(true)}
    />
  );
  return { ask, dialog };
}

const styles = StyleSheet.create({ actions: { flexWrap: 'wrap', gap: Spacing.xs }, stay: { minWidth: 96 } });
