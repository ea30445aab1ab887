import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect, useReducer, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Strings } from '../config/strings';
import { SplashScreen } from '../screens/splash/splash_screen';
import { AppTheme } from '../theme/app_theme';
import { FailureView } from '../widgets/ui/failure_view';
import { WebHeaderBack, WebHeaderTitle } from '../widgets/ui/web_header_back';
import { loadDashboardCode, loadedDashboardCode } from './dashboard_code';
import type { RootStackParamList, RouteName, ScreenProps } from './routes';
import { useDashboardCode } from './use_dashboard_code';

const Stack = createNativeStackNavigator<RootStackParamList>();

type FeatureScreens = typeof import('./feature_screens');

let featureScreens: Promise<FeatureScreens> | undefined;
/** The feature code once loaded: from then on each of its screens draws on its first render, with no wait. */
let loadedFeatureScreens: FeatureScreens | undefined;

/** The feature code could not be fetched (the network dropped); unlike a screen's own failure, a retry may mend it. */
class FeatureCodeUnavailable extends Error {
  constructor(readonly reason: unknown) {
    super('the feature screens could not be loaded');
    this.name = 'FeatureCodeUnavailable';
  }
}

/** The code of every screen but start-up, sign-in and home, fetched once, when the first of them opens. */
function loadFeatureScreens(): Promise<FeatureScreens> {
  featureScreens ??= import('./feature_screens').then(
    (screens) => (loadedFeatureScreens = screens),
    (failure: unknown) => {
      // A failed fetch is tried again the next time a screen opens or retries.
      featureScreens = undefined;
      throw new FeatureCodeUnavailable(failure);
    },
  );
  return featureScreens;
}

/** How long a screen stands before the code of the next ones is fetched ahead of a tap, in the next idle moment. */
const PREFETCH_AFTER_MS = 1000;

/**
 * Fetches code once the screen has stood a moment and the app is idle, so that the first tap on what it opens
 * opens it as fast as the second. A failure is silent: the screen that opens fetches again. Returns the cancel.
 */
function prefetchWhenIdle(load: () => Promise<unknown>): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    const fetchAhead = () => void load().catch(() => {});
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(fetchAhead, { timeout: 2000 });
    else fetchAhead();
  }, PREFETCH_AFTER_MS);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

const prefetchFeatureScreensWhenIdle = () =>
  featureScreens ? () => {} : prefetchWhenIdle(loadFeatureScreens);

// The sign-in screen is in the first load, but its module is evaluated only when the screen is first drawn (the
// navigator's `getComponent`): a start with a session never evaluates the sign-in form and its text fields. While
// it stands, the dashboard's code is fetched ahead, so signing in does not wait for it.
let SignInScreen: ComponentType<ScreenProps<'LoginScreen'>> | undefined;
const loginScreen = () => {
  if (!SignInScreen) {
    const Screen =
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first draw, see above
      (require('../screens/sign_in/login_screen') as typeof import('../screens/sign_in/login_screen'))
        .LoginScreen;
    SignInScreen = function SignInThenDashboardCode(props: ScreenProps<'LoginScreen'>) {
      useEffect(
        // On a phone the code is in the bundle already: nothing to fetch, and evaluating it can wait.
        () =>
          Platform.OS !== 'web' || loadedDashboardCode() ? undefined : prefetchWhenIdle(loadDashboardCode),
        [],
      );
      return <Screen {...props} />;
    };
  }
  return SignInScreen;
};

/**
 * The dashboard, from its own piece of code: a start with a session has fetched it beside its requests, so it
 * draws at once; after signing in it may still be on its way. Once it stands, the feature code is fetched ahead.
 */
function HomeScreen(props: ScreenProps<'AttendanceHomeScreen'>) {
  const { code, failed, retry } = useDashboardCode();
  useEffect(() => (code ? prefetchFeatureScreensWhenIdle() : undefined), [code]);
  if (code) return <code.AttendanceHomeScreen {...props} />;
  return <CodeOnItsWay failed={failed} retry={retry} />;
}

/** Until a screen's code has arrived the page stays empty; when it cannot be fetched, the screen offers a retry. */
function CodeOnItsWay({ failed, retry }: { failed: boolean; retry: () => void }) {
  if (!failed) return <View style={styles.loading} />;
  return (
    <FailureView
      message={Strings.connectionFailed}
      actionLabel={Strings.retry}
      onAction={retry}
      testID="screen-load-failure"
    />
  );
}

const withoutAppBar = { headerShown: false } as const;
// A lazily loaded screen names itself once its code has arrived; until then the app bar stays empty rather than
// showing the route name.
const untitled: NativeStackNavigationOptions = { title: '' };

/**
 * A screen drawn from the lazily loaded feature code. Once the code is there it draws at once: it never suspends,
 * so nothing holds back its first content. Until then the page stays empty; when the code cannot be fetched the
 * screen says so and offers a retry. The screen's own failures are left to the app's boundary.
 */
function lazyScreen<Name extends RouteName>(
  pick: (screens: FeatureScreens) => ComponentType<ScreenProps<Name>>,
) {
  return function LazyScreen(props: ScreenProps<Name>) {
    const [screens, setScreens] = useState(loadedFeatureScreens);
    const [failed, setFailed] = useState(false);
    const [attempt, retry] = useReducer((attempts: number) => attempts + 1, 0);
    useEffect(() => {
      if (screens) return;
      let mounted = true;
      loadFeatureScreens().then(
        (loaded) => mounted && setScreens(loaded),
        () => mounted && setFailed(true),
      );
      return () => {
        mounted = false;
      };
    }, [screens, attempt]);

    if (screens) {
      const Screen = pick(screens);
      return <Screen {...props} />;
    }
    return (
      <CodeOnItsWay
        failed={failed}
        retry={() => {
          setFailed(false);
          retry();
        }}
      />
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
const NotificationsScreen = lazyScreen<'NotificationsScreen'>((screens) => screens.NotificationsScreen);
const RequestDetailScreen = lazyScreen<'RequestDetailScreen'>((screens) => screens.RequestDetailScreen);

/** Every screen's options: the theme's app bar, with the back control's name and, in the browser, its own header. */
const screenOptions: NativeStackNavigationOptions = {
  ...AppTheme.screenOptions,
  // Without these the back control is read out as the previous screen's route name followed by an English "back".
  // Read when drawn: on a phone the language is settled after this module has loaded.
  get headerBackTitle() {
    return Strings.navigationBack;
  },
  ...(Platform.OS === 'web'
    ? {
        headerLeft: (props) => <WebHeaderBack {...props} />,
        headerTitle: (props) => <WebHeaderTitle {...props} />,
      }
    : {}),
};

/** The app's one screen stack, starting at the start-up screen. Each screen is registered here by its route name. */
export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="SplashScreen" screenOptions={screenOptions}>
      <Stack.Screen name="SplashScreen" component={SplashScreen} options={withoutAppBar} />
      <Stack.Screen name="LoginScreen" getComponent={loginScreen} options={withoutAppBar} />
      <Stack.Screen name="AttendanceHomeScreen" component={HomeScreen} options={withoutAppBar} />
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
      <Stack.Screen name="NotificationsScreen" component={NotificationsScreen} options={untitled} />
      <Stack.Screen name="RequestDetailScreen" component={RequestDetailScreen} options={untitled} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({ loading: { flex: 1, backgroundColor: AppTheme.palette.pageMint } });
