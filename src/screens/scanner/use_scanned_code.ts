import { useRef, type RefObject } from 'react';

import { Strings } from '../../config/strings';
import { readText } from '../../models/json_read';
import type { ScreenProps } from '../../navigation/routes';
import { closeWithResult } from '../../navigation/stack_actions';
import { openExternal } from '../../platform/external_browser';
import type { QrCameraController } from '../../platform/qr_camera';
import { ApiException } from '../../services/api_service';
import { useAttendanceStore } from '../../state/app_stores';
import { RegistrationQrParser, type ParsedRegistrationQr } from '../../utils/registration_qr';
import { useMessageBar } from '../../widgets/ui/message_bar';
import { useScanQuestion } from './scan_confirm_dialog';

// The camera repeats a code about every 250 ms while it stays in the picture: a declined code is asked about again
// only after it has been out of view this long, or the dialog would return at once.
const DECLINED_CODE_QUIET_MS = 1000;

/**
 * Which of the camera's reports are handled: one code at a time (from `take` until `resume`, which starts the camera
 * again), and a declined code, once `setAside`, not again while it stays in view.
 */
function useScanTurns(camera: RefObject<QrCameraController | null>, isShown: () => boolean) {
  // Set before the first wait, so the repeats the camera sends until it has stopped are dropped.
  const processing = useRef(false);
  const declined = useRef<{ text: string; lastSeenMs: number } | null>(null);

  const take = (rawTexts: (string | null)[]): string | undefined => {
    if (processing.current) return undefined;
    const picked = rawTexts.find((text): text is string => text !== null && text.trim() !== '');
    if (picked === undefined) return undefined;
    const now = Date.now();
    if (declined.current?.text === picked && now - declined.current.lastSeenMs < DECLINED_CODE_QUIET_MS) {
      declined.current.lastSeenMs = now;
      return undefined;
    }
    processing.current = true;
    return picked;
  };

  const resume = async () => {
    try {
      await camera.current?.start();
    } catch {
      // A camera that cannot restart shows so itself; the screen stays ready for its next report.
    }
    if (isShown()) processing.current = false;
  };

  const setAside = (text: string) => {
    declined.current = { text, lastSeenMs: Date.now() };
    return resume();
  };

  return { take, resume, setAside };
}

interface ScannedCodeOptions {
  navigation: ScreenProps<'QrScannerScreen'>['navigation'];
  route: ScreenProps<'QrScannerScreen'>['route'];
  camera: RefObject<QrCameraController | null>;
  isShown: () => boolean;
}

/**
 * What the scanner does with a code it reads: `onCodes` takes the camera's reports, `question` is what the
 * confirmation dialog asks meanwhile. In `loginPrefill` the screen closes with the parsed code; in `webLogin` a web
 * sign-in code is approved (closing with true) or an address handed to the browser (closing with whether it opened).
 */
export function useScannedCode({ navigation, route, camera, isShown }: ScannedCodeOptions) {
  const { mode } = route.params;
  const attendance = useAttendanceStore();
  const messageBar = useMessageBar();
  const turns = useScanTurns(camera, isShown);
  const { question, ask } = useScanQuestion();

  /** Whether the employee agrees; a declined code is set aside and scanning resumes. */
  const agreed = async (kind: 'webLogin' | 'link', parsed: ParsedRegistrationQr, picked: string) => {
    const confirmed = await ask(kind, parsed);
    if (!isShown()) return false;
    if (!confirmed) await turns.setAside(picked);
    return confirmed;
  };

  const handle = async (picked: string) => {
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
          await turns.resume();
          return;
        }
        if (!(await agreed('link', parsed, picked))) return;
      }

      if (mode === 'loginPrefill') {
        closeWithResult(navigation, route, parsed);
        return;
      }
      if (parsed.isWebQrLogin) {
        // A code shown on any page signs that browser in as this employee: they see where it leads and agree first.
        if (!(await agreed('webLogin', parsed, picked))) return;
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
      await turns.resume();
    } catch (failure) {
      if (!isShown()) return;
      messageBar.show(failure instanceof ApiException ? failure.message : Strings.scannerProcessingFailed);
      await turns.resume();
    }
  };

  const onCodes = (rawTexts: (string | null)[]) => {
    const picked = turns.take(rawTexts);
    if (picked !== undefined) void handle(picked);
  };

  return { onCodes, question };
}
