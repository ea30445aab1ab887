import { useCallback, useEffect, useState } from 'react';

import { askForCamera, type CameraAccess } from '../../platform/qr_camera';

/**
 * Whether the scanner may use the camera: asked once the first frame is up, and again on `askAgain`. Null while the
 * answer is awaited (the camera view is up meanwhile, as it asks for itself too); `unavailable` also once the camera
 * turns out not to start.
 */
export function useCameraAccess(isShown: () => boolean) {
  const [access, setAccess] = useState<CameraAccess | null>(null);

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
    // Without a camera, or refused one, the screen says so rather than go black.
    void askAgain();
  }, [askAgain]);

  return { access, askAgain, cameraFailed: () => setAccess('unavailable') };
}
