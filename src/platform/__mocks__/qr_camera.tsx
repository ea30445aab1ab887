// Stands in for the camera layer in component tests (`jest.mock('../platform/qr_camera')`): the test shows codes
// to the camera and reads what the screen asked of it.
import { act } from '@testing-library/react-native';
import { useImperativeHandle, useLayoutEffect } from 'react';
import { View } from 'react-native';

import type { QrCameraController, QrCameraViewProps } from '../qr_camera';

export const fakeCamera = {
  /** What the screen asked of the camera, in order: "permission", "stop", "start". */
  calls: [] as string[],
  onCodes: undefined as QrCameraViewProps['onCodes'] | undefined,
  /** Set to make the next `stop` fail. */
  stopFailure: undefined as Error | undefined,
  reset() {
    this.calls = [];
    this.onCodes = undefined;
    this.stopFailure = undefined;
  },
};

/** One detection report of the camera, then a chance for the screen to finish what it started. */
export async function showCodes(...rawTexts: (string | null)[]): Promise<void> {
  await act(async () => {
    fakeCamera.onCodes?.(rawTexts);
  });
}

export function QrCameraView({ onCodes, ref }: QrCameraViewProps) {
  useLayoutEffect(() => {
    fakeCamera.onCodes = onCodes;
  });
  useImperativeHandle(ref, (): QrCameraController => ({
    async stop() {
      fakeCamera.calls.push('stop');
      const failure = fakeCamera.stopFailure;
      fakeCamera.stopFailure = undefined;
      if (failure) throw failure;
    },
    async start() {
      fakeCamera.calls.push('start');
    },
  }));
  return <View testID="qr-camera" />;
}

export async function requestCameraPermission(): Promise<boolean> {
  fakeCamera.calls.push('permission');
  return true;
}
