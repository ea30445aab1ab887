import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { TextInput, useTheme, type MD3Theme } from 'react-native-paper';

import { Strings } from '../config/strings';
import type { ScreenProps } from '../navigation/routes';
import { pushForResult, replaceWith } from '../navigation/stack_actions';
import { useStillShown } from '../navigation/use_still_shown';
import { openExternal } from '../platform/external_browser';
import { ApiException } from '../services/api_service';
import { useAppStores } from '../state/app_stores';
import { useWatch } from '../state/change_notifier';
import { loadHomeData } from '../state/home_data';
import { AppTheme } from '../theme/app_theme';
import { Palette } from '../theme/colors';
import { RoleSpacing, Spacing } from '../theme/spacing';
import type { ParsedRegistrationQr } from '../utils/registration_qr';
import { showOutdatedAppDialog } from '../widgets/outdated_app_dialog';
import { AppIcon, type IconName } from '../widgets/ui/app_icon';
import { AppText } from '../widgets/ui/app_text';
import { decorativeFieldIcon } from '../widgets/ui/decorative_field_icon';
import { useFieldLabel } from '../widgets/ui/field_label';
import { FilledButton } from '../widgets/ui/filled_button';
import { useIconTooltip } from '../widgets/ui/icon_tooltip';
import { LinkButton } from '../widgets/ui/link_button';
import { useMessageBar, useMessageBarInset } from '../widgets/ui/message_bar';
import { ScreenFrame } from '../widgets/ui/screen_frame';

interface LoginForm {
  tenant: string;
  employeeNumber: string;
  password: string;
}

type FormMessages = Partial<Record<keyof LoginForm, string>>;

/** The messages of the fields that are not filled in; the password counts even when it is all spaces. */
function validate(form: LoginForm): FormMessages {
  const messages: FormMessages = {};
  if (form.tenant.trim() === '') messages.tenant = Strings.loginTenantRequired;
  if (form.employeeNumber.trim() === '') messages.employeeNumber = Strings.loginEmployeeNumberRequired;
  if (form.password === '') messages.password = Strings.loginPasswordRequired;
  return messages;
}

/**
 * The sign-in form: tenant code (typed, or read from the company's QR code), employee number and password. A
 * successful sign-in loads the attendance status and the service matrix, then home takes this screen's place.
 */
export function LoginScreen({ navigation, route }: ScreenProps<'LoginScreen'>) {
  const stores = useAppStores();
  const auth = useWatch(stores.auth);
  const messageBar = useMessageBar();
  const isShown = useStillShown(navigation, route.key);
  const [form, setForm] = useState<LoginForm>({ tenant: '', employeeNumber: '', password: '' });
  // Shown from the last submit on; typing does not validate.
  const [messages, setMessages] = useState<FormMessages>({});
  const [obscurePassword, setObscurePassword] = useState(true);
  const scanTooltip = useIconTooltip(Strings.loginScanCompanyQr);
  const employeeNumberField = useRef<FieldHandle>(null);
  const passwordField = useRef<FieldHandle>(null);

  const edit = (field: keyof LoginForm) => (text: string) =>
    setForm((shown) => ({ ...shown, [field]: text }));

  // The last sign-in's company code and employee number, filled in where the employee has not typed yet.
  const [remembered, setRemembered] = useState(false);
  useEffect(() => {
    let current = true;
    stores.auth.storage
      .getRememberedSignIn()
      .then((last) => {
        if (!current || last === null) return;
        setForm((shown) => ({
          ...shown,
          tenant: shown.tenant === '' ? last.tenant : shown.tenant,
          employeeNumber: shown.employeeNumber === '' ? last.employeeNumber : shown.employeeNumber,
        }));
        setRemembered(true);
      })
      .catch(() => {
        // Nothing kept can be read: the form starts empty, as on a first sign-in.
      });
    return () => {
      current = false;
    };
  }, [stores]);

  const forgetRemembered = () => {
    setForm((shown) => ({ ...shown, tenant: '', employeeNumber: '' }));
    setRemembered(false);
    stores.auth.storage.forgetSignIn().catch(() => {
      // The fields are empty now; what could not be removed is offered again at the next visit.
    });
  };

  /** Keeps who signed in for the next visit: the company code the backend answered with, else the one typed. */
  const rememberSignIn = async () => {
    try {
      const answered = await stores.auth.storage.getTenantSubdomain();
      await stores.auth.storage.rememberSignIn({
        tenant: answered || form.tenant.trim(),
        employeeNumber: form.employeeNumber.trim(),
      });
    } catch {
      // Only a convenience: the sign-in itself has succeeded.
    }
  };

  const submit = async () => {
    const found = validate(form);
    setMessages(found);
    if (Object.keys(found).length > 0) return;
    try {
      // The texts as typed: trimming is the sign-in request's business.
      const signedIn = await stores.auth.login(form.employeeNumber, form.password, form.tenant);
      if (!isShown()) return;
      if (!signedIn) {
        showSubmitMessage(stores.auth.error ?? Strings.loginFailed);
        return;
      }
      // A refusal of an earlier try is no longer true, and must not follow the employee onto the dashboard.
      messageBar.hide();
      await rememberSignIn();
      const loadFailure = await loadHomeData(stores);
      if (loadFailure !== undefined) throw loadFailure;
      if (!isShown()) return;
      replaceWith(navigation, 'AttendanceHomeScreen');
    } catch (failure) {
      if (!isShown()) return;
      if (!(failure instanceof ApiException)) {
        // The stores turn every other failure into an answer of their own; should one slip through anyway, the
        // user still learns that the sign-in did not complete.
        showSubmitMessage(Strings.loginFailed);
        return;
      }
      if (failure.isOutdatedApp) {
        await showOutdatedAppDialog(failure.message);
        return;
      }
      showSubmitMessage(failure.message);
    }
  };

  // A failed sign-in's message may not cover the button to try again: the form makes room under the button for the
  // bar while it is up, and moves the button above it (a screen too short for the form is scrolled to its end).
  const scroll = useRef<ScrollView>(null);
  const barInset = useMessageBarInset();
  const keepSubmitInView = useRef(false);
  const showSubmitMessage = (text: string) => {
    keepSubmitInView.current = true;
    messageBar.show(text);
  };
  useEffect(() => {
    if (barInset === 0 || !keepSubmitInView.current) return;
    keepSubmitInView.current = false;
    scroll.current?.scrollToEnd({ animated: false });
  }, [barInset]);

  const scanCompanyQr = () =>
    pushForResult<ParsedRegistrationQr>(
      navigation,
      { name: 'QrScannerScreen', params: { mode: 'loginPrefill' } },
      (result) => void fillFromCode(result),
    );

  const fillFromCode = async (result: ParsedRegistrationQr | undefined) => {
    if (result === undefined || !isShown()) return;
    const code = result.subdomain ?? '';
    if (code !== '') setForm((shown) => ({ ...shown, tenant: code }));
    // The scanned address itself, else the portal's sign-in page for the tenant code.
    const address = result.webLoginUri;
    if (address === undefined || result.token !== undefined) {
      if (code !== '') messageBar.show(Strings.loginTenantFilledFromCode);
      return;
    }
    const opened = await openExternal(address);
    if (!isShown()) return;
    messageBar.show(opened ? Strings.loginRegistrationPageOpened : Strings.loginCompanyCodeFilled);
  };

  return (
    <ScreenFrame testID="login-screen">
      <ScrollView
        ref={scroll}
        contentContainerStyle={[styles.scroll, { paddingBottom: styles.scroll.padding + barInset }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <Image
            source={require('../../assets/icon/app_icon.png')}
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

          <FormField
            label={Strings.loginTenantLabel}
            icon="domain_rounded"
            value={form.tenant}
            onChangeText={edit('tenant')}
            message={messages.tenant}
            autoCapitalize="none"
            returnKeyType="next"
            onSubmitEditing={() => employeeNumberField.current?.focus()}
            testID="login-tenant"
            trailing={
              <TextInput.Icon
                icon={iconSource('qr_code_scanner_rounded')}
                onPress={() => void scanCompanyQr()}
                accessibilityLabel={Strings.loginScanCompanyQr}
                testID="login-scan-company-qr"
                {...scanTooltip.anchorProps}
              />
            }
          />
          <View style={styles.gap16} />
          <FormField
            label={Strings.loginEmployeeNumberLabel}
            icon="badge_rounded"
            value={form.employeeNumber}
            onChangeText={edit('employeeNumber')}
            message={messages.employeeNumber}
            autoCapitalize="none"
            autoComplete="username"
            textContentType="username"
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
            inputRef={employeeNumberField}
            testID="login-employee-number"
          />
          <View style={styles.gap16} />
          <FormField
            label={Strings.loginPasswordLabel}
            icon="lock_rounded"
            value={form.password}
            onChangeText={edit('password')}
            message={messages.password}
            secureTextEntry={obscurePassword}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="go"
            onSubmitEditing={() => void submit()}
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
          {remembered ? (
            <LinkButton
              label={Strings.loginForgetRemembered}
              onPress={forgetRemembered}
              style={styles.forget}
              testID="login-forget-remembered"
            />
          ) : null}
          <View style={styles.gap24} />
          <FilledButton
            label={Strings.loginSubmit}
            busy={auth.isLoading}
            onPress={() => void submit()}
            testID="login-submit"
          />
        </View>
      </ScrollView>
      {scanTooltip.tooltip}
    </ScreenFrame>
  );
}

/** Draws one of the app's icons where the UI kit's text field asks for an icon. */
function iconSource(name: IconName) {
  return function FieldIcon({ size, color }: { size: number; color: string }) {
    return <AppIcon name={name} size={size} color={color} />;
  };
}

/** What the form needs of a field: moving the focus to it. */
interface FieldHandle {
  focus(): void;
}

interface FormFieldProps {
  label: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  /** The validation message of the last submit, shown under the field. */
  message?: string;
  trailing?: ReactNode;
  secureTextEntry?: boolean;
  autoCapitalize?: 'none';
  /** Autofill hints: the employee number is the account's user name. */
  autoComplete?: 'username' | 'current-password';
  textContentType?: 'username' | 'password';
  returnKeyType?: 'next' | 'go';
  onSubmitEditing?: () => void;
  inputRef?: RefObject<FieldHandle | null>;
  testID: string;
}

/** An outlined field of the form (corners of 14), its leading icon, and its validation message under it. */
function FormField({ label, icon, message, trailing, inputRef, ...input }: FormFieldProps) {
  const theme = useTheme<MD3Theme>();
  // Too long for the field between its icons (large text, a narrow screen): drawn above it, whole.
  const placed = useFieldLabel(label, trailing ? 2 : 1);
  return (
    <View onLayout={placed.onLayout}>
      {placed.element}
      <TextInput
        {...input}
        ref={(field: FieldHandle | null) => {
          if (inputRef) inputRef.current = field;
        }}
        mode="outlined"
        label={placed.above ? undefined : label}
        // The drawn label is a separate text in the browser: the field carries its name itself.
        accessibilityLabel={label}
        error={message !== undefined}
        outlineStyle={styles.outline}
        left={decorativeFieldIcon(iconSource(icon))}
        right={trailing}
      />
      {message !== undefined ? (
        // Drawn by the app's text, so it starts at the reading edge as the field's own text does.
        <AppText
          variant="bodySmall"
          color={theme.colors.error}
          style={styles.message}
          testID={`${input.testID}-message`}
        >
          {message}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: Spacing.xl },
  column: { width: '100%', maxWidth: 420, alignItems: 'stretch' },
  icon: { width: 88, height: 88, alignSelf: 'center' },
  outline: { borderRadius: AppTheme.inputOutlineRadius },
  message: { paddingHorizontal: Spacing.sm, paddingTop: Spacing.xxs },
  forget: { alignSelf: 'flex-start', marginTop: Spacing.xs },
  gap8: { height: Spacing.xs },
  gap16: { height: Spacing.md },
  gap24: { height: Spacing.xl },
  gap28: { height: RoleSpacing.belowBrand },
});
