import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { Strings } from '../../config/strings';
import { Palette } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import type { ParsedRegistrationQr } from '../../utils/registration_qr';
import { AppText } from '../../widgets/ui/app_text';
import { FilledButton } from '../../widgets/ui/filled_button';

/**
 * What the employee is asked to confirm, and where the answer goes: a web sign-in code before it is approved, or a
 * scanned web address before it is opened in the browser.
 */
interface ScanQuestion {
  kind: 'webLogin' | 'link';
  /** The tenant a web sign-in code is for. */
  tenant?: string;
  /** The host of the scanned web address; absent for the app's own links, which name none. */
  host?: string;
  /** The host was written with letters beyond ASCII: it is shown in its "xn--" form, with a word why. */
  foreignLetters?: boolean;
  answer: (confirmed: boolean) => void;
}

/** The question the dialog shows (null while none is asked), and `ask`, which resolves with the answer. */
export function useScanQuestion() {
  const [question, setQuestion] = useState<ScanQuestion | null>(null);
  const ask = (kind: ScanQuestion['kind'], parsed: ParsedRegistrationQr) =>
    new Promise<boolean>((resolve) =>
      setQuestion({
        kind,
        tenant: parsed.subdomain?.trim(),
        host: parsed.linkHost,
        foreignLetters: parsed.hasForeignLetters,
        answer: (confirmed) => {
          setQuestion(null);
          resolve(confirmed);
        },
      }),
    );
  return { question, ask };
}

// Read when drawn, in the language of the run.
function questionTexts(kind: ScanQuestion['kind']) {
  return kind === 'webLogin'
    ? {
        title: Strings.scannerConfirmTitle,
        explanation: Strings.scannerConfirmExplanation,
        confirm: Strings.scannerConfirm,
      }
    : {
        title: Strings.scannerLinkTitle,
        explanation: Strings.scannerLinkExplanation,
        confirm: Strings.scannerOpenLink,
      };
}

/** Asks to confirm a scanned web sign-in code or web address: where it leads, then cancel or go ahead. */
export function ScanConfirmDialog({ question }: { question: ScanQuestion | null }) {
  // The last question's texts stay while the dialog fades out.
  const [lastKind, setLastKind] = useState<ScanQuestion['kind']>('webLogin');
  if (question && question.kind !== lastKind) setLastKind(question.kind);
  const texts = questionTexts(question?.kind ?? lastKind);
  const hostLine =
    question?.host === undefined ? null : (
      <LabelledValue label={Strings.scannerConfirmHost} value={question.host} />
    );
  return (
    <Portal>
      <Dialog
        visible={question !== null}
        dismissable={false}
        onDismiss={() => question?.answer(false)}
        style={styles.dialog}
        testID="web-login-confirm-dialog"
      >
        <View role="dialog" aria-modal aria-label={texts.title} style={styles.frame}>
          {/* With large text the words outgrow a small screen: they scroll, the buttons stay in view. */}
          <ScrollView style={styles.scroll}>
            <Dialog.Title>{texts.title}</Dialog.Title>
            <Dialog.Content style={styles.content}>
              {/* A link's host comes first: with large text it is what must stay in view. */}
              {question?.kind === 'link' ? hostLine : null}
              <AppText variant="bodyMedium">{texts.explanation}</AppText>
              {question?.kind !== 'webLogin' ? null : (
                <LabelledValue label={Strings.scannerConfirmTenant} value={question.tenant} />
              )}
              {question?.kind === 'webLogin' ? hostLine : null}
              {question?.foreignLetters ? (
                <AppText variant="bodyMedium" color={Palette.refusedRed}>
                  {Strings.scannerForeignLetters}
                </AppText>
              ) : null}
            </Dialog.Content>
          </ScrollView>
          <Dialog.Actions style={styles.actions}>
            <Button onPress={() => question?.answer(false)} accessibilityLabel={Strings.scannerCancel}>
              {Strings.scannerCancel}
            </Button>
            <FilledButton
              label={texts.confirm}
              onPress={() => question?.answer(true)}
              style={styles.confirm}
            />
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

/** One line of the question: "label: " and the value in bold. */
function LabelledValue({ label, value }: { label: string; value: string | undefined }) {
  return (
    <AppText variant="bodyLarge">
      {`${label}: `}
      <AppText variant="bodyLarge" weight="700">
        {value}
      </AppText>
    </AppText>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  frame: { flexShrink: 1 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { gap: Spacing.xs },
  actions: { flexWrap: 'wrap', gap: Spacing.xs },
  confirm: { minWidth: 96 },
});
