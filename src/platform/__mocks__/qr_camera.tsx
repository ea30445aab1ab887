// Stands in for the camera layer in component tests (`jest.mock('../platform/qr_camera')`): the test shows codes
// to the camera and reads what the screen asked of it.
import { act } from '@testing-library/react-native';
import { useImperativeHandle, useLayoutEffect } from 'react';
import { View } from 'react-native';

import type { CameraAccess, QrCameraController, QrCameraViewProps } from '../qr_camera';

export const fakeCamera = {
  /** What the screen asked of the camera, in order: "permission", "stop", "start". */
  calls: [] as string[],
  onCodes: undefined as QrCameraViewProps['onCodes'] | undefined,
  /** Set to make the next `stop` fail. */
  stopFailure: undefined as Error | undefined,
  /** What asking for the camera answers. */
  access: 'granted' as CameraAccess,
  /** Reports that the camera could not be started, as the view would. */
  onUnavailable: undefined as (() => void) | undefined,
  reset() {
    this.calls = [];
    this.onCodes = undefined;
    this.stopFailure = undefined;
    this.access = 'granted';
    this.onUnavailable = undefined;
  },
};

/** One detection report of the camera, then a chance for the screen to finish what it started. */
export async function showCodes(...rawTexts: (string | null)[]): Promise<void> {
  await act(async () => {
    fakeCamera.onCodes?.(rawTexts);
  });
}

export function QrCameraView({ onCodes, onUnavailable, ref }: QrCameraViewProps) {
  useLayoutEffect(() => {
    fakeCamera.onCodes = onCodes;
    fakeCamera.onUnavailable = onUnavailable;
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
  return fakeCamera.access === 'granted';
}

export async function askForCamera(): Promise<CameraAccess> {
  fakeCamera.calls.push('permission');
  return fakeCamera.access;
}

export async function openAppSettings(): Promise<boolean> {
  fakeCamera.calls.push('settings');
  return true;
}
