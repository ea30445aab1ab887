import { act, render } from '@testing-library/react-native';
import type { BarcodeScanningResult } from 'expo-camera';
import { createRef } from 'react';
import { Platform } from 'react-native';

import { askForCamera, QrCameraView, requestCameraPermission, type QrCameraController } from './qr_camera';

// The native camera does not exist in Jest: a stand-in view records the props the layer gives it, and the
// preview calls it receives.
const mockCamera = {
  props: {} as Record<string, unknown>,
  calls: [] as string[],
  permission: { granted: true, status: 'granted' },
};

jest.mock('expo-camera', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const CameraView = forwardRef((props: Record<string, unknown>, ref) => {
    mockCamera.props = props;
    useImperativeHandle(ref, () => ({
      pausePreview: async () => void mockCamera.calls.push('pause'),
      resumePreview: async () => void mockCamera.calls.push('resume'),
    }));
    return null;
  });
  return {
    CameraView,
    Camera: { requestCameraPermissionsAsync: async () => mockCamera.permission },
  };
});

function scan(data: string) {
  const handler = mockCamera.props.onBarcodeScanned as ((result: BarcodeScanningResult) => void) | undefined;
  handler?.({ type: 'qr', data } as BarcodeScanningResult);
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  mockCamera.calls = [];
});
afterEach(() => jest.useRealTimers());

test('the back camera, torch off, every format, covering its box', async () => {
  await render(<QrCameraView onCodes={() => {}} />);

  expect(mockCamera.props).toMatchObject({ facing: 'back', enableTorch: false });
  const formats = (mockCamera.props.barcodeScannerSettings as { barcodeTypes: string[] }).barcodeTypes;
  expect(formats).toEqual(
    expect.arrayContaining(['qr', 'aztec', 'datamatrix', 'pdf417', 'ean13', 'code128']),
  );
  expect(formats).toHaveLength(13);
});

test('reports are paced at one per 250 ms, the same code again and again while it stays in the picture', async () => {
  const reports: (string | null)[][] = [];
  await render(<QrCameraView onCodes={(texts) => reports.push(texts)} />);

  scan('acme');
  jest.advanceTimersByTime(100);
  scan('acme'); // too soon: dropped
  jest.advanceTimersByTime(150);
  scan('acme');
  jest.advanceTimersByTime(249);
  scan('beta'); // too soon as well, whatever it holds

  expect(reports).toEqual([['acme'], ['acme']]);
});

test('stopped, it pauses and neither looks for nor passes on codes; started, it reports again at once', async () => {
  const reports: (string | null)[][] = [];
  const controller = createRef<QrCameraController>();
  await render(<QrCameraView ref={controller} onCodes={(texts) => reports.push(texts)} />);
  const heldHandler = mockCamera.props.onBarcodeScanned as (result: BarcodeScanningResult) => void;

  await act(() => controller.current!.stop());
  expect(mockCamera.calls).toEqual(['pause']);
  expect(mockCamera.props.onBarcodeScanned).toBeUndefined();
  // A camera that still calls the handler it was given earlier is not heard either.
  heldHandler({ type: 'qr', data: 'acme' } as BarcodeScanningResult);
  expect(reports).toEqual([]);

  await act(() => controller.current!.start());
  expect(mockCamera.calls).toEqual(['pause', 'resume']);
  scan('acme');
  expect(reports).toEqual([['acme']]);
});

test('the latest handler gets the reports', async () => {
  const first: string[] = [];
  const second: string[] = [];
  const view = await render(<QrCameraView onCodes={() => first.push('x')} />);
  await view.rerender(<QrCameraView onCodes={() => second.push('x')} />);

  scan('acme');

  expect([first, second]).toEqual([[], ['x']]);
});

test.each([
  [{ granted: true, status: 'granted' }, true],
  [{ granted: false, status: 'denied' }, false],
])('the camera permission answer %o reads as %s', async (answer, granted) => {
  mockCamera.permission = answer;
  await expect(requestCameraPermission()).resolves.toBe(granted);
});

describe('asking for the camera', () => {
  test('on a phone, a refusal is refused', async () => {
    mockCamera.permission = { granted: false, status: 'denied' };
    await expect(askForCamera()).resolves.toBe('refused');
  });

  describe('in a browser', () => {
    const stopped: string[] = [];
    const withBrowserCamera = (getUserMedia: (() => Promise<unknown>) | undefined) => {
      jest.replaceProperty(Platform, 'OS', 'web');
      Object.defineProperty(globalThis, 'navigator', {
        value: { mediaDevices: getUserMedia === undefined ? undefined : { getUserMedia } },
        configurable: true,
      });
    };
    const failingWith = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));
    const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    afterEach(() => {
      if (before === undefined) delete (globalThis as { navigator?: unknown }).navigator;
      else Object.defineProperty(globalThis, 'navigator', before);
    });

    test.each([
      ['the user or the site settings refuse it', failingWith('NotAllowedError'), 'refused'],
      ['an insecure page may not ask', failingWith('SecurityError'), 'refused'],
      ['there is no camera', failingWith('NotFoundError'), 'unavailable'],
      ['another program holds it', failingWith('NotReadableError'), 'unavailable'],
      ['the page has no camera access at all', undefined, 'unavailable'],
    ])('when %s: %s', async (caseName, getUserMedia, access) => {
      withBrowserCamera(getUserMedia);
      await expect(askForCamera()).resolves.toBe(access);
    });

    test('a granted camera is let go at once, for the view to open its own', async () => {
      withBrowserCamera(async () => ({ getTracks: () => [{ stop: () => stopped.push('track') }] }));
      await expect(askForCamera()).resolves.toBe('granted');
      expect(stopped).toEqual(['track']);
    });
  });
});

test('a camera that cannot start is reported', async () => {
  const unavailable = jest.fn();
  await render(<QrCameraView onCodes={() => {}} onUnavailable={unavailable} />);
  (mockCamera.props.onMountError as () => void)();
  expect(unavailable).toHaveBeenCalledTimes(1);
});
