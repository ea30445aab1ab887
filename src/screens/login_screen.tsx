import { StyleSheet } from 'react-native';

import type { ScreenProps } from '../navigation/routes';
import { AppText } from '../widgets/ui/app_text';
import { ScreenFrame } from '../widgets/ui/screen_frame';

// TEMPORARY stand-in until the sign-in form is built: it only marks where start-up lands without a session.
// Keep the testID on the real screen; the browser journeys look for it.
export function LoginScreen(_props: ScreenProps<'LoginScreen'>) {
  return (
    <ScreenFrame style={styles.centre} testID="login-screen">
      <AppText size={26} weight="700">
        تسجيل الدخول
      </AppText>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({ centre: { alignItems: 'center', justifyContent: 'center' } });
