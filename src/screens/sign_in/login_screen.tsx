/*
 * Joins three hooks into one page and draws what they hold. The form hook owns the typed texts,
 * their messages and the submit, and reports failures through `showMessage`. The scan hook writes
 * its code back through `form.fillTenant`, so a scanned company code and a typed one land in the
 * same state. Both get `isShown`, since either may still be waiting when the screen has gone.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { Strings } from '../../config/strings';
import type { ScreenProps } from '../../navigation/routes';
import { replaceWith } from '../../navigation/stack_actions';
import { useStillShown } from '../../navigation/use_still_shown';
import { Palette } from '../../theme/colors';
import { RoleSpacing, Spacing } from '../../theme/spacing';
import { AppText } from '../../widgets/ui/app_text';
import { FilledButton } from '../../widgets/ui/filled_button';
import { LinkButton } from '../../widgets/ui/link_button';
import { ScreenFrame } from '../../widgets/ui/screen_frame';
import { SignInFields } from './sign_in_fields';
import { useCompanyQrScan } from './use_company_qr_scan';
import { useSignInForm } from './use_sign_in_form';
import { useSubmitKeptInView } from './use_submit_kept_in_view';

/**
 * The sign-in form: tenant code (typed, or read from the company's QR code), employee number and password. A
 * successful sign-in loads the attendance status and the service matrix, then home takes this screen's place.
 */
export function LoginScreen({ navigation, route }: ScreenProps<'LoginScreen'>) {
  const isShown = useStillShown(navigation, route.key);
  // Comes before the form hook, which needs `showMessage`. `barInset` widens the bottom padding
  // below, and that extra room is what `scrollToEnd` scrolls into.
  const { scroll, barInset, showMessage } = useSubmitKeptInView();
  const form = useSignInForm({
    isShown,
    showFailure: showMessage,
    // Reached only once the home data has loaded and `isShown()` still holds, so a late answer
    // does not navigate from a screen that was left.
    onSignedIn: () => replaceWith(navigation, 'AttendanceHomeScreen'),
  });
  const scanCompanyQr = useCompanyQrScan(navigation, isShown, form.fillTenant);
  // Shared by the button and the password field's Enter; both take a plain callback, so the
  // promise is dropped here.
  const submit = () => void form.submit();

  return (
    <ScreenFrame testID="login-screen">
      <ScrollView
        ref={scroll}
        contentContainerStyle={[styles.scroll, { paddingBottom: styles.scroll.padding + barInset }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <SignInHeading />
          <SignInFields field={form.field} onSubmit={submit} onScanCompanyQr={scanCompanyQr} />
          {form.remembered.filled ? (
            <LinkButton
              label={Strings.loginForgetRemembered}
              onPress={form.remembered.forget}
              style={styles.forget}
              testID="login-forget-remembered"
            />
          ) : null}
          <View style={styles.gap24} />
          <FilledButton label={Strings.loginSubmit} busy={form.busy} onPress={submit} testID="login-submit" />
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

/** The app's icon, the title and the subtitle above the form. */
function SignInHeading() {
  return (
    <>
      <Image
        source={require('../../../assets/icon/app_icon.png')}
        style={styles.icon}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.gap16} />
      <AppText size={26} weight="700" color={Palette.ink} align="center" accessibilityRole="header">
        {Strings.loginTitle}
      </AppText>
      <View style={styles.gap8} />
      <AppText color={Palette.quietGrey} align="center">
        {Strings.loginSubtitle}
      </AppText>
      <View style={styles.gap28} />
    </>
  );
}

/**
 * `scroll.padding` must stay a number, because the screen adds `barInset` to it: an inset of 48
 * makes the bottom 48 deeper than the other sides. `flexGrow` centres a short form in the full
 * height and still lets a tall one scroll.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: Spacing.xl },
  column: { width: '100%', maxWidth: 420, alignItems: 'stretch' },
  icon: { width: 88, height: 88, alignSelf: 'center' },
  forget: { alignSelf: 'flex-start', marginTop: Spacing.xs },
  gap8: { height: Spacing.xs },
  gap16: { height: Spacing.md },
  gap24: { height: Spacing.xl },
  gap28: { height: RoleSpacing.belowBrand },
});
