import { useLayoutEffect, useRef } from 'react';

import { Strings, type StringKey } from '../../config/strings';
import type { ScreenProps } from '../../navigation/routes';
import { useStillShown } from '../../navigation/use_still_shown';
import { openAppSettings, type QrCameraController } from '../../platform/qr_camera';
import { Palette } from '../../theme/colors';
import { ScreenFrame } from '../../widgets/ui/screen_frame';
import { ScanConfirmDialog } from './scan_confirm_dialog';
import { NoCamera } from './scanner_no_camera';
import { ScannerView } from './scanner_view';
import { useCameraAccess } from './use_camera_access';
import { useScannedCode } from './use_scanned_code';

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

/**
 * A full-screen camera that reads one code. In `loginPrefill` it closes with the parsed code; in `webLogin` it
 * approves a web sign-in code (closing with true) or hands an address to the browser (closing with whether it
 * opened). Back closes it with nothing.
 */
export function QrScannerScreen({ navigation, route }: ScreenProps<'QrScannerScreen'>) {
  const { mode } = route.params;
  const isShown = useStillShown(navigation, route.key);
  const camera = useRef<QrCameraController>(null);
  const { access, askAgain, cameraFailed } = useCameraAccess(isShown);
  const { onCodes, question } = useScannedCode({ navigation, route, camera, isShown });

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

  const goBack = () => navigation.goBack();
  return (
    <ScreenFrame background={Palette.black} edges={['left', 'right']} testID="qr-scanner-screen">
      {access === 'refused' || access === 'unavailable' ? (
        <NoCamera
          access={access}
          onTypeCode={mode === 'loginPrefill' ? goBack : undefined}
          onBack={mode === 'webLogin' ? goBack : undefined}
          onOpenSettings={() => void openAppSettings()}
          onTryAgain={() => void askAgain()}
        />
      ) : (
        <ScannerView
          camera={camera}
          hint={Strings[HINTS[mode]]}
          onCodes={onCodes}
          onUnavailable={cameraFailed}
        />
      )}
      <ScanConfirmDialog question={question} />
    </ScreenFrame>
  );
}
