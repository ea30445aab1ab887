import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { lazy, Suspense, useReducer, type ComponentType } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { StyleSheet, View } from 'react-native';

import { Strings } from '../config/strings';
import { SplashScreen } from '../screens/splash_screen';
import { AppTheme } from '../theme/app_theme';
import { FailureView } from '../widgets/ui/failure_view';
import type { RootStackParamList, RouteName, ScreenProps } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Both are in the first load, but each module is evaluated only when its screen is first drawn: a start with a
// session never evaluates the sign-in form (and its text fields), one without never evaluates the dashboard.
/* eslint-disable @typescript-eslint/no-require-imports -- evaluated on first draw, see above */
const loginScreen = () =>
  (require('../screens/login_screen') as typeof import('../screens/login_screen')).LoginScreen;
const homeScreen = () =>
  (require('../screens/attendance_home_screen') as typeof import('../screens/attendance_home_screen'))
    .AttendanceHomeScreen;
/* eslint-enable @typescript-eslint/no-require-imports */

const withoutAppBar = { headerShown: false } as const;
// A lazily loaded screen names itself once its code has arrived; until then the app bar stays empty rather than
// showing the route name.
const untitled: NativeStackNavigationOptions = { title: '' };

type FeatureScreens = typeof import('./feature_screens');

let featureScreens: Promise<FeatureScreens> | undefined;

/** The feature code could not be fetched (the network dropped); unlike a screen's own failure, a retry may mend it. */
class FeatureCodeUnavailable extends Error {
  constructor(readonly reason: unknown) {
    super('the feature screens could not be loaded');
    this.name = 'FeatureCodeUnavailable';
  }
}

/** The code of every screen but start-up, sign-in and home, fetched once, when the first of them opens. */
function loadFeatureScreens(): Promise<FeatureScreens> {
  featureScreens ??= import('./feature_screens').catch((failure: unknown) => {
    // A failed fetch is tried again the next time a screen opens or retries.
    featureScreens = undefined;
    throw new FeatureCodeUnavailable(failure);
  });
  return featureScreens;
}

/**
 * A screen drawn from the lazily loaded feature code; the page stays empty for the moment the code takes. When the
 * code cannot be fetched the screen says so and offers a retry; any other failure is left to the app's boundary.
 */
function lazyScreen<Name extends RouteName>(
  pick: (screens: FeatureScreens) => ComponentType<ScreenProps<Name>>,
) {
  const load = () => lazy(() => loadFeatureScreens().then((screens) => ({ default: pick(screens) })));
  // Shared by every opening of the screen, so code once fetched draws at once. A lazy component keeps a failed
  // fetch for good, so after one it is replaced, and the next opening or retry fetches again.
  let Loaded = load();
  const replaceFailed = (error: unknown) => {
    if (error instanceof FeatureCodeUnavailable) Loaded = load();
  };
  return function LazyScreen(props: ScreenProps<Name>) {
    const [, redraw] = useReducer((draws: number) => draws + 1, 0);
    const fallbackRender = ({ error, resetErrorBoundary }: FallbackProps) => {
      if (!(error instanceof FeatureCodeUnavailable)) throw error;
      const retry = () => {
        redraw();
        resetErrorBoundary();
      };
      return (
        <FailureView
          message={Strings.connectionFailed}
          actionLabel={Strings.retry}
          onAction={retry}
          testID="screen-load-failure"
        />
      );
    };
    return (
      <ErrorBoundary fallbackRender={fallbackRender} onError={replaceFailed}>
        <Suspense fallback={<View style={styles.loading} />}>
          <Loaded {...props} />
        </Suspense>
      </ErrorBoundary>
    );
  };
}

const QrScannerScreen = lazyScreen<'QrScannerScreen'>((screens) => screens.QrScannerScreen);
const ElectronicAttendanceScreen = lazyScreen<'ElectronicAttendanceScreen'>(
  (screens) => screens.ElectronicAttendanceScreen,
);
const AttendanceCorrectionScreen = lazyScreen<'AttendanceCorrectionScreen'>(
  (screens) => screens.AttendanceCorrectionScreen,
);
const LeaveRequestScreen = lazyScreen<'LeaveRequestScreen'>((screens) => screens.LeaveRequestScreen);
const PermissionRequestScreen = lazyScreen<'PermissionRequestScreen'>(
  (screens) => screens.PermissionRequestScreen,
);
const LettersScreen = lazyScreen<'LettersScreen'>((screens) => screens.LettersScreen);
const MyRequestsScreen = lazyScreen<'MyRequestsScreen'>((screens) => screens.MyRequestsScreen);
const ProfileScreen = lazyScreen<'ProfileScreen'>((screens) => screens.ProfileScreen);
const RequestDetailScreen = lazyScreen<'RequestDetailScreen'>((screens) => screens.RequestDetailScreen);

/** The app's one screen stack, starting at the start-up screen. Each screen is registered here by its route name. */
export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="SplashScreen" screenOptions={AppTheme.screenOptions}>
      <Stack.Screen name="SplashScreen" component={SplashScreen} options={withoutAppBar} />
      <Stack.Screen name="LoginScreen" getComponent={loginScreen} options={withoutAppBar} />
      <Stack.Screen name="AttendanceHomeScreen" getComponent={homeScreen} options={withoutAppBar} />
      <Stack.Screen name="QrScannerScreen" component={QrScannerScreen} options={untitled} />
      <Stack.Screen
        name="ElectronicAttendanceScreen"
        component={ElectronicAttendanceScreen}
        options={untitled}
      />
      <Stack.Screen
        name="AttendanceCorrectionScreen"
        component={AttendanceCorrectionScreen}
        options={untitled}
      />
      <Stack.Screen name="LeaveRequestScreen" component={LeaveRequestScreen} options={untitled} />
      <Stack.Screen name="PermissionRequestScreen" component={PermissionRequestScreen} options={untitled} />
      <Stack.Screen name="LettersScreen" component={LettersScreen} options={untitled} />
      <Stack.Screen name="MyRequestsScreen" component={MyRequestsScreen} options={untitled} />
      <Stack.Screen name="ProfileScreen" component={ProfileScreen} options={untitled} />
      <Stack.Screen name="RequestDetailScreen" component={RequestDetailScreen} options={untitled} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({ loading: { flex: 1, backgroundColor: AppTheme.palette.pageMint } });
