/*
 * Lays out the inputs and passes focus down them, while the texts and validation messages stay
 * with the caller. Each `field(name)` call yields a value, a message and a change handler, which
 * are spread into a `FormField`; typing goes back through that handler and returns as a new value
 * on the next render. The only state kept here is whether the password is hidden, plus the two
 * refs that Enter uses to move the focus.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { Strings } from '../../config/strings';
import { Spacing } from '../../theme/spacing';
import { useIconTooltip } from '../../widgets/ui/icon_tooltip';
import { FormField, iconSource, type FieldHandle } from './sign_in_form_field';
import type { SignInField, SignInFieldName } from './use_sign_in_form';

interface SignInFieldsProps {
  field: (name: SignInFieldName) => SignInField;
  onSubmit: () => void;
  /**
   * Returns nothing: a scanned code arrives later as a new value of the tenant field, not through
   * this callback.
   */
  onScanCompanyQr: () => void;
}

/**
 * The sign-in form's three fields: the company code with its scan button, the employee number, and the password
 * with its eye. Enter moves on to the next field, and on the password submits.
 */
export function SignInFields({ field, onSubmit, onScanCompanyQr }: SignInFieldsProps) {
  // Used in two places that belong together: `anchorProps` go on the scan button, and `tooltip` is
  // drawn after the fields' view, outside it, so that it does not take part in the `gap` spacing.
  const scanTooltip = useIconTooltip(Strings.loginScanCompanyQr);
  const [obscurePassword, setObscurePassword] = useState(true);
  // `FormField` sets this when its input mounts and resets it to null on unmount, hence the `?.`
  // before `focus()`. The tenant field needs no ref, as no other field hands the focus to it.
  const employeeNumberField = useRef<FieldHandle>(null);
  const passwordField = useRef<FieldHandle>(null);
  return (
    <>
      <View style={styles.fields}>
        <FormField
          {...field('tenant')}
          label={Strings.loginTenantLabel}
          icon="domain_rounded"
          autoCapitalize="none"
          returnKeyType="next"
          onSubmitEditing={() => employeeNumberField.current?.focus()}
          testID="login-tenant"
          trailing={
            <TextInput.Icon
              icon={iconSource('qr_code_scanner_rounded')}
              onPress={onScanCompanyQr}
              accessibilityLabel={Strings.loginScanCompanyQr}
              testID="login-scan-company-qr"
              {...scanTooltip.anchorProps}
            />
          }
        />
        <FormField
          {...field('employeeNumber')}
          label={Strings.loginEmployeeNumberLabel}
          icon="badge_rounded"
          autoCapitalize="none"
          autoComplete="username"
          textContentType="username"
          returnKeyType="next"
          onSubmitEditing={() => passwordField.current?.focus()}
          inputRef={employeeNumberField}
          testID="login-employee-number"
        />
        <FormField
          {...field('password')}
          label={Strings.loginPasswordLabel}
          icon="lock_rounded"
          secureTextEntry={obscurePassword}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={onSubmit}
          inputRef={passwordField}
          testID="login-password"
          trailing={
            <TextInput.Icon
              icon={iconSource(obscurePassword ? 'visibility_rounded' : 'visibility_off_rounded')}
              onPress={() => setObscurePassword((obscured) => !obscured)}
              accessibilityLabel={obscurePassword ? Strings.loginShowPassword : Strings.loginHidePassword}
              testID="login-password-visibility"
            />
          }
        />
      </View>
      {scanTooltip.tooltip}
    </>
  );
}

const styles = StyleSheet.create({ fields: { gap: Spacing.md } });
