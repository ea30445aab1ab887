import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { Strings, type StringKey } from '../config/strings';
import { readText } from '../models/json_read';
import type { ScreenProps } from '../navigation/routes';
import { closeWithResult } from '../navigation/stack_actions';
import { useStillShown } from '../navigation/use_still_shown';
import { openExternal } from '../platform/external_browser';
import {
  askForCamera,
  openAppSettings,
  QrCameraView,
  type CameraAccess,
  type QrCameraController,
} from '../platform/qr_camera';
import { ApiException } from '../services/api_service';
import { useAttendanceStore } from '../state/app_stores';
import { Palette, withOpacity } from '../theme/colors';
import { Spacing } from '../theme/spacing';
import { RegistrationQrParser, type ParsedRegistrationQr } from '../utils/registration_qr';
import { AppText } from '../widgets/ui/app_text';
import { FilledButton } from '../widgets/ui/filled_button';
import { LinkButton } from '../widgets/ui/link_button';
import { useMessageBar } from '../widgets/ui/message_bar';
import { ScreenFrame } from '../widgets/ui/screen_frame';

/** What the scanner is opened for: a company code for the sign-in form, or approving a web portal sign-in. */
export type QrScannerMode = 'loginPrefill' | 'webLogin';

// Keys, not texts: each is read when drawn, in the language of the run.
const TITLES: Record<QrScannerMode, StringKey> = {
  loginPrefill: 'scannerTitleLoginPrefill',
  webLogin: 'scannerTitleWebLogin',
};

const HINTS: Record<QrScannerMode, StringKey> = {
  loginPrefill: 'scannerHintLoginPrefill',
  webLogin: 'scannerHintWebLogin',
};

// The camera repeats a code about every 250 ms while it stays in the picture: a declined code is asked about again
// only after it has been out of view this long, or the dialog would return at once.
const DECLINED_CODE_QUIET_MS = 1000;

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

/**
 * A full-screen camera that reads one code. In `loginPrefill` it closes with the parsed code; in `webLogin` it
 * approves a web sign-in code (closing with true) or hands an address to the browser (closing with whether it
 * opened). Back closes it with nothing.
 */
export function QrScannerScreen({ navigation, route }: ScreenProps<'QrScannerScreen'>) {
  const { mode } = route.params;
  const attendance = useAttendanceStore();
  const messageBar = useMessageBar();
  const isShown = useStillShown(navigation, route.key);
  const camera = useRef<QrCameraController>(null);
  // Set before the first wait, so the repeats the camera sends until it has stopped are dropped.
  const processing = useRef(false);
  const declined = useRef<{ text: string; lastSeenMs: number } | null>(null);
  const [question, setQuestion] = useState<ScanQuestion | null>(null);
  // Null while the answer is awaited: the camera view is up meanwhile, as it asks for itself too.
  const [access, setAccess] = useState<CameraAccess | null>(null);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      title: Strings[TITLES[mode]],
      headerStyle: { backgroundColor: Palette.black },
      headerTintColor: Palette.white,
      headerTitleStyle: { color: Palette.white },
      contentStyle: { backgroundColor: Palette.black },
    });
  }, [navigation, mode]);

  const askAgain = useCallback(
    () =>
      askForCamera()
        .catch((): CameraAccess => 'unavailable')
        .then((answer) => {
          if (isShown()) setAccess(answer);
        }),
    [isShown],
  );

  useEffect(() => {
    // Asked once the first frame is up. Without a camera, or refused one, the screen says so rather than go black.
    void askAgain();
  }, [askAgain]);

  const resumeScanning = async () => {
    try {
      await camera.current?.start();
    } catch {
      // A camera that cannot restart shows so itself; the screen stays ready for its next report.
    }
    if (isShown()) processing.current = false;
  };

  const askToConfirm = (kind: ScanQuestion['kind'], parsed: ParsedRegistrationQr) =>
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

  const onDetect = async (rawTexts: (string | null)[]) => {
    if (processing.current) return;
    const picked = rawTexts.find((text): text is string => text !== null && text.trim() !== '');
    if (picked === undefined) return;
    const now = Date.now();
    if (declined.current?.text === picked && now - declined.current.lastSeenMs < DECLINED_CODE_QUIET_MS) {
      declined.current.lastSeenMs = now;
      return;
    }
    processing.current = true;
    try {
      await camera.current?.stop();
      if (!isShown()) return;
      const parsed = RegistrationQrParser.parse(picked);
      // A scanned web address that is no sign-in code would be opened in the browser: only a link the app may
      // offer, and only once the employee has seen its host and agreed.
      const opensAddress = parsed.uri !== undefined && !parsed.isWebQrLogin;
      if (opensAddress && !(mode === 'loginPrefill' && parsed.token !== undefined)) {
        if (!parsed.isOfferableLink) {
          messageBar.show(Strings.scannerUnknownCode);
          await resumeScanning();
          return;
        }
        const confirmed = await askToConfirm('link', parsed);
        if (!isShown()) return;
        if (!confirmed) {
          declined.current = { text: picked, lastSeenMs: Date.now() };
          await resumeScanning();
          return;
        }
      }

      if (mode === 'loginPrefill') {
        closeWithResult(navigation, route, parsed);
        return;
      }
      if (parsed.isWebQrLogin) {
        // A code shown on any page signs that browser in as this employee: they see where it leads and agree first.
        const confirmed = await askToConfirm('webLogin', parsed);
        if (!isShown()) return;
        if (!confirmed) {
          declined.current = { text: picked, lastSeenMs: Date.now() };
          await resumeScanning();
          return;
        }
        const reply = await attendance.api.approveWebQrLogin(parsed.subdomain!, parsed.token!);
        if (!isShown()) return;
        messageBar.show(readText(reply, 'message', Strings.scannerWebLoginApproved));
        closeWithResult(navigation, route, true);
        return;
      }
      const address = parsed.webLoginUri;
      if (address !== undefined) {
        const opened = await openExternal(address);
        if (!isShown()) return;
        messageBar.show(opened ? Strings.scannerPageOpened : Strings.scannerLinkNotOpened);
        closeWithResult(navigation, route, opened);
        return;
      }
      messageBar.show(Strings.scannerUnknownCode);
      await resumeScanning();
    } catch (failure) {
      if (!isShown()) return;
      messageBar.show(failure instanceof ApiException ? failure.message : Strings.scannerProcessingFailed);
      await resumeScanning();
    }
  };

  return (
    <ScreenFrame background={Palette.black} edges={['left', 'right']} testID="qr-scanner-screen">
      {access === 'refused' || access === 'unavailable' ? (
        <NoCamera
          access={access}
          mode={mode}
          onTypeCode={() => navigation.goBack()}
          onBack={() => navigation.goBack()}
          onOpenSettings={() => void openAppSettings()}
          onTryAgain={() => void askAgain()}
        />
      ) : (
        <ScannerView
          camera={camera}
          mode={mode}
          onCodes={(rawTexts) => void onDetect(rawTexts)}
          onUnavailable={() => setAccess('unavailable')}
        />
      )}
      <ScanConfirmDialog question={question} />
    </ScreenFrame>
  );
}

function ScannerView({
  camera,
  mode,
  onCodes,
  onUnavailable,
}: {
  camera: RefObject<QrCameraController | null>;
  mode: QrScannerMode;
  onCodes: (rawTexts: (string | null)[]) => void;
  onUnavailable: () => void;
}) {
  const [hintHeight, setHintHeight] = useState(0);
  const [finderRoom, setFinderRoom] = useState<{ width: number; height: number } | null>(null);
  return (
    <>
      <QrCameraView ref={camera} onCodes={onCodes} onUnavailable={onUnavailable} />
      <View style={styles.hintStrip} onLayout={(event) => setHintHeight(event.nativeEvent.layout.height)}>
        <AppText weight="600" color={Palette.white} align="center">
          {Strings[HINTS[mode]]}
        </AppText>
      </View>
      {/* Centred above the hint, and never wider or higher than the room there (a narrow screen, large text). */}
      <View
        style={[StyleSheet.absoluteFill, styles.centred, { bottom: hintHeight }]}
        pointerEvents="none"
        onLayout={(event) => setFinderRoom(event.nativeEvent.layout)}
      >
        <View style={[styles.viewfinder, viewfinderSize(finderRoom)]} testID="qr-viewfinder" />
      </View>
    </>
  );
}

/**
 * In place of the camera when there is none or it was refused: what happened, and what can be done instead. The
 * company code can be typed on the sign-in form; on a phone a refused camera can be allowed in the app's settings,
 * in a browser in the site's settings, after which asking again works.
 */
function NoCamera({
  access,
  mode,
  onTypeCode,
  onBack,
  onOpenSettings,
  onTryAgain,
}: {
  access: 'refused' | 'unavailable';
  mode: QrScannerMode;
  onTypeCode: () => void;
  onBack: () => void;
  onOpenSettings: () => void;
  onTryAgain: () => void;
}) {
  const inBrowser = Platform.OS === 'web';
  const text =
    access === 'unavailable'
      ? Strings.scannerNoCamera
      : inBrowser
        ? Strings.scannerCameraRefusedBrowser
        : Strings.scannerCameraRefused;
  return (
    <ScrollView contentContainerStyle={styles.noCamera} testID="qr-no-camera">
      <AppText weight="600" color={Palette.white} align="center" accessibilityRole="alert">
        {text}
      </AppText>
      {mode === 'loginPrefill' ? (
        <FilledButton label={Strings.scannerTypeCompanyCode} onPress={onTypeCode} testID="qr-type-code" />
      ) : null}
      {access === 'refused' && !inBrowser ? (
        <LinkButton
          label={Strings.scannerOpenAppSettings}
          onPress={onOpenSettings}
          color={Palette.white}
          testID="qr-open-settings"
        />
      ) : null}
      <LinkButton label={Strings.retry} onPress={onTryAgain} color={Palette.white} testID="qr-try-again" />
      {mode === 'webLogin' ? (
        <LinkButton label={Strings.scannerBack} onPress={onBack} color={Palette.white} testID="qr-back" />
      ) : null}
    </ScrollView>
  );
}

function ScanConfirmDialog({ question }: { question: ScanQuestion | null }) {
  // The last question's texts stay while the dialog fades out.
  const [lastKind, setLastKind] = useState<ScanQuestion['kind']>('webLogin');
  if (question && question.kind !== lastKind) setLastKind(question.kind);
  const texts = questionTexts(question?.kind ?? lastKind);
  const hostLine =
    question?.host === undefined ? null : (
      <AppText variant="bodyLarge">
        {`${Strings.scannerConfirmHost}: `}
        <AppText variant="bodyLarge" weight="700">
          {question.host}
        </AppText>
      </AppText>
    );
  return (
    <Portal>
      <Dialog
        visible={question !== null}
        dismissable={false}
        onDismiss={() => question?.answer(false)}
        style={styles.confirmDialog}
        testID="web-login-confirm-dialog"
      >
        <View role="dialog" aria-modal aria-label={texts.title} style={styles.confirmFrame}>
          {/* With large text the words outgrow a small screen: they scroll, the buttons stay in view. */}
          <ScrollView style={styles.confirmScroll}>
            <Dialog.Title>{texts.title}</Dialog.Title>
            <Dialog.Content style={styles.confirmContent}>
              {/* A link's host comes first: with large text it is what must stay in view. */}
              {question?.kind === 'link' ? hostLine : null}
              <AppText variant="bodyMedium">{texts.explanation}</AppText>
              {question?.kind !== 'webLogin' ? null : (
                <AppText variant="bodyLarge">
                  {`${Strings.scannerConfirmTenant}: `}
                  <AppText variant="bodyLarge" weight="700">
                    {question.tenant}
                  </AppText>
                </AppText>
              )}
              {question?.kind === 'webLogin' ? hostLine : null}
              {question?.foreignLetters ? (
                <AppText variant="bodyMedium" color={Palette.refusedRed}>
                  {Strings.scannerForeignLetters}
                </AppText>
              ) : null}
            </Dialog.Content>
          </ScrollView>
          <Dialog.Actions style={styles.confirmActions}>
            <Button onPress={() => question?.answer(false)} accessibilityLabel={Strings.scannerCancel}>
              {Strings.scannerCancel}
            </Button>
            <FilledButton
              label={texts.confirm}
              onPress={() => question?.answer(true)}
              style={styles.confirmButton}
            />
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

/** The viewfinder's side where the screen has room for it. */
const VIEWFINDER_SIDE = 240;
/** Kept free around the viewfinder where the screen is too small for its full size. */
const VIEWFINDER_MARGIN = Spacing.md;

/** The viewfinder's side: its own, or less where the room above the hint is smaller (until measured, its own). */
function viewfinderSize(room: { width: number; height: number } | null) {
  const side =
    room === null
      ? VIEWFINDER_SIDE
      : Math.max(
          0,
          Math.min(VIEWFINDER_SIDE, room.width - 2 * VIEWFINDER_MARGIN, room.height - 2 * VIEWFINDER_MARGIN),
        );
  return { width: side, height: side };
}

/** Under the hint, more than on its other sides, so the text sits clear of the bottom edge. */
const HINT_STRIP_BOTTOM_PADDING = 28;

const styles = StyleSheet.create({
  hintStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: withOpacity(Palette.black, 54),
    paddingTop: Spacing.md,
    paddingHorizontal: Spacing.md,
    paddingBottom: HINT_STRIP_BOTTOM_PADDING,
  },
  centred: { alignItems: 'center', justifyContent: 'center' },
  noCamera: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    padding: Spacing.xl,
    gap: Spacing.md,
  },
  confirmDialog: { maxHeight: '90%' },
  confirmFrame: { flexShrink: 1 },
  confirmScroll: { flexGrow: 0, flexShrink: 1 },
  confirmContent: { gap: Spacing.xs },
  confirmActions: { flexWrap: 'wrap', gap: Spacing.xs },
  confirmButton: { minWidth: 96 },
  viewfinder: {
    borderWidth: 3,
    borderColor: Palette.signalGreen,
    borderRadius: 18,
  },
});
