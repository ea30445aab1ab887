import { useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { QrCameraView, type QrCameraController } from '../../platform/qr_camera';
import { Palette, withOpacity } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { AppText } from '../../widgets/ui/app_text';

interface ScannerViewProps {
  camera: RefObject<QrCameraController | null>;
  /** Under the picture: what to point the camera at. */
  hint: string;
  onCodes: (rawTexts: (string | null)[]) => void;
  onUnavailable: () => void;
}

/** The camera's picture, the hint along the bottom, and the viewfinder centred in the room above the hint. */
export function ScannerView({ camera, hint, onCodes, onUnavailable }: ScannerViewProps) {
  const [hintHeight, setHintHeight] = useState(0);
  const [finderRoom, setFinderRoom] = useState<{ width: number; height: number } | null>(null);
  return (
    <>
      <QrCameraView ref={camera} onCodes={onCodes} onUnavailable={onUnavailable} />
      <View style={styles.hintStrip} onLayout={(event) => setHintHeight(event.nativeEvent.layout.height)}>
        <AppText weight="600" color={Palette.white} align="center">
          {hint}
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
  viewfinder: {
    borderWidth: 3,
    borderColor: Palette.signalGreen,
    borderRadius: 18,
  },
});
