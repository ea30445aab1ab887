import { Camera, CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useCallback, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { Linking, Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { prepareBarcodeReader } from './barcode_wasm';

void prepareBarcodeReader();

/** Every format the camera knows: no format filter. The browser's scanner needs them named to run at all. */
const ALL_CODE_FORMATS: BarcodeType[] = [
  'qr',
  'aztec',
  'datamatrix',
  'pdf417',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code39',
  'code93',
  'code128',
  'codabar',
  'itf14',
];

/** Normal pace: at most one report per this many milliseconds, while a code stays in the picture. */
const DETECTION_PACE_MS = 250;

/** Stops and starts the camera view; each completes when the view no longer reports, or reports again. */
export interface QrCameraController {
  stop(): Promise<void>;
  start(): Promise<void>;
}

export interface QrCameraViewProps {
  /** One detection report: the raw texts of the codes seen, null for a code without text. */
  onCodes(rawTexts: (string | null)[]): void;
  /** The camera could not be started (none there, or it is held elsewhere). */
  onUnavailable?: () => void;
  ref?: Ref<QrCameraController>;
  style?: StyleProp<ViewStyle>;
}

/**
 * The back camera, torch off, covering its box and cropped, reporting codes anywhere in the picture. It starts by
 * itself when shown and is released when it leaves the screen.
 */
export function QrCameraView({ onCodes, onUnavailable, ref, style }: QrCameraViewProps) {
  const camera = useRef<CameraView>(null);
  const [running, setRunning] = useState(true);
  // Read in the report handler, which the camera may hold on to from an earlier draw.
  const runningNow = useRef(true);
  const lastReportAt = useRef(Number.NEGATIVE_INFINITY);
  const latestOnCodes = useRef(onCodes);
  useLayoutEffect(() => {
    latestOnCodes.current = onCodes;
  });

  const report = useCallback((result: BarcodeScanningResult) => {
    if (!runningNow.current) return;
    const now = Date.now();
    if (now - lastReportAt.current < DETECTION_PACE_MS) return;
    lastReportAt.current = now;
    latestOnCodes.current([typeof result.data === 'string' ? result.data : null]);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      async stop() {
        runningNow.current = false;
        setRunning(false);
        await camera.current?.pausePreview();
      },
      async start() {
        await camera.current?.resumePreview();
        lastReportAt.current = Number.NEGATIVE_INFINITY;
        runningNow.current = true;
        setRunning(true);
      },
    }),
    [],
  );

  return (
    <CameraView
      ref={camera}
      style={[StyleSheet.absoluteFill, style]}
      facing="back"
      enableTorch={false}
      barcodeScannerSettings={{ barcodeTypes: ALL_CODE_FORMATS }}
      // Without a handler the camera does not look for codes at all, so a stopped view costs nothing.
      onBarcodeScanned={running ? report : undefined}
      onMountError={onUnavailable}
    />
  );
}

/** Asks for the camera; true when granted. */
export async function requestCameraPermission(): Promise<boolean> {
  const answer = await Camera.requestCameraPermissionsAsync();
  return answer.granted;
}

/** Whether the camera may be used: granted, refused by the user (or the browser's settings), or not there at all. */
export type CameraAccess = 'granted' | 'refused' | 'unavailable';

// The browser's names for a camera that is missing or cannot be opened, as against one the user refused.
const NO_CAMERA_ERRORS = new Set(['NotFoundError', 'OverconstrainedError', 'NotReadableError', 'AbortError']);

/**
 * Asks for the camera and says which of the three it is. In a browser the answer comes from the browser itself,
 * which alone tells a missing camera from a refused one; a page without camera access at all has none.
 */
export async function askForCamera(): Promise<CameraAccess> {
  if (Platform.OS !== 'web') return (await requestCameraPermission()) ? 'granted' : 'refused';
  const devices = globalThis.navigator?.mediaDevices;
  if (devices?.getUserMedia === undefined) return 'unavailable';
  try {
    const stream = await devices.getUserMedia({ video: true });
    // Only asked, not used: the camera view opens its own stream.
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (failure) {
    const name = (failure as { name?: unknown } | null)?.name;
    return typeof name === 'string' && NO_CAMERA_ERRORS.has(name) ? 'unavailable' : 'refused';
  }
}

/** Opens this app's page of the phone's settings, where the camera can be allowed; false when it could not. */
export async function openAppSettings(): Promise<boolean> {
  try {
    await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
}
