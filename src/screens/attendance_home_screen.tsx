import { StyleSheet } from 'react-native';

import type { ScreenProps } from '../navigation/routes';
import { AppText } from '../widgets/ui/app_text';
import { ScreenFrame } from '../widgets/ui/screen_frame';

// TEMPORARY stand-in until the dashboard is built: it only marks where start-up lands with a session.
// Keep the testID on the real screen; the browser journeys look for it.
export function AttendanceHomeScreen(_props: ScreenProps<'AttendanceHomeScreen'>) {
  return (
    <ScreenFrame style={styles.centre} testID="attendance-home-screen">
      <AppText size={22} weight="700">
        الرئيسية
      </AppText>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({ centre: { alignItems: 'center', justifyContent: 'center' } });
