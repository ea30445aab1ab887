import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { Strings } from '../config/strings';
import { AppText } from './ui/app_text';
import { FilledButton } from './ui/filled_button';

interface Request {
  message: string;
  closed: () => void;
}

// Dialogs asked for and not yet closed, oldest first. Kept outside React so any screen (or none yet) can ask.
let requests: readonly Request[] = [];
const listeners = new Set<() => void>();

function setRequests(next: readonly Request[]) {
  requests = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Tells the user, in a blocking dialog carrying the backend's own text, that this version of the app is refused.
 * Works from any screen (the dialog lives at the root) and completes when the user has closed it. It changes no
 * state: what follows is the caller's business. Several calls are shown one after the other.
 */
export function showOutdatedAppDialog(message: string): Promise<void> {
  return new Promise((resolve) => setRequests([...requests, { message, closed: resolve }]));
}

/** Draws the dialogs asked for with `showOutdatedAppDialog`. Placed once, inside the Paper provider. */
export function OutdatedAppDialogHost() {
  const current = useSyncExternalStore(subscribe, () => requests[0]);

  const close = () => {
    if (!current) return;
    // By identity, so a second tap before the redraw cannot close the next dialog unseen.
    if (requests[0] === current) setRequests(requests.slice(1));
    current.closed();
  };

  return (
    <Portal>
      <Dialog
        visible={current !== undefined}
        dismissable={false}
        dismissableBackButton={false}
        testID="outdated-app-dialog"
      >
        <Dialog.Title>{Strings.outdatedAppTitle}</Dialog.Title>
        <Dialog.Content>
          <AppText variant="bodyLarge">{current?.message}</AppText>
        </Dialog.Content>
        <Dialog.Actions>
          <FilledButton label={Strings.outdatedAppClose} onPress={close} style={styles.button} />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ button: { minWidth: 96 } });
