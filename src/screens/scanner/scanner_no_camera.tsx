import { Platform, ScrollView, StyleSheet } from 'react-native';

import { Strings } from '../../config/strings';
import { Palette } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { AppText } from '../../widgets/ui/app_text';
import { FilledButton } from '../../widgets/ui/filled_button';
import { LinkButton } from '../../widgets/ui/link_button';

interface NoCameraProps {
  access: 'refused' | 'unavailable';
  /** Offered where the code can be typed instead (the sign-in form's company code). */
  onTypeCode?: () => void;
  /** Offered where going back is the way out. */
  onBack?: () => void;
  onOpenSettings: () => void;
  onTryAgain: () => void;
}

/**
 * In place of the camera when there is none or it was refused: what happened, and what can be done instead. The
 * company code can be typed on the sign-in form; on a phone a refused camera can be allowed in the app's settings,
 * in a browser in the site's settings, after which asking again works.
 */
export function NoCamera({ access, onTypeCode, onBack, onOpenSettings, onTryAgain }: NoCameraProps) {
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
      {onTypeCode ? (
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
      {onBack ? (
        <LinkButton label={Strings.scannerBack} onPress={onBack} color={Palette.white} testID="qr-back" />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  noCamera: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    padding: Spacing.xl,
    gap: Spacing.md,
  },
});
