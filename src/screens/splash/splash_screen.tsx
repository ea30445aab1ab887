import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { ApiConfig } from '../../config/api_config';
import { Strings } from '../../config/strings';
import type { ScreenProps, StackNavigation } from '../../navigation/routes';
import { replaceWith } from '../../navigation/stack_actions';
import { useDashboardCode } from '../../navigation/use_dashboard_code';
import { useStillShown } from '../../navigation/use_still_shown';
import { ApiException } from '../../services/api_service';
import { useAppStores, type AppStores } from '../../state/app_stores';
import { signOut } from '../../state/sign_out';
import { takeStartUpWork } from '../../state/start_up_work';
import { Palette } from '../../theme/colors';
import { wantEveryIconFont } from '../../theme/icon_fonts';
import { RoleSpacing, Spacing } from '../../theme/spacing';
import { showOutdatedAppDialog } from '../../widgets/outdated_app_dialog';
import { AppText } from '../../widgets/ui/app_text';
import { BrandGradient } from '../../widgets/ui/brand_gradient';
import { ProgressRing } from '../../widgets/ui/progress_ring';
import { RightToLeftView } from '../../widgets/ui/right_to_left_view';

/** The start-up screen: restores the session, preloads the home data, then gives way to sign-in or home. */
export function SplashScreen({ navigation, route }: ScreenProps<'SplashScreen'>) {
  const stores = useAppStores();
  const isShown = useStillShown(navigation, route.key);
  // With a session, the dashboard comes next: its parts are rehearsed out of sight while the loads run.
  const [sessionFound, setSessionFound] = useState(false);

  // Started as the screen is inserted, before its first frame: when the work begun by the entry has already
  // settled, the next screen replaces this one without a frame of the start-up view in between.
  useLayoutEffect(() => {
    void bootstrap(stores, navigation, isShown, () => setSessionFound(true));
    // Once, when first shown: the stores, the stack and the shown check do not change for this screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <>
      <BrandGradient variant="twoStop" style={styles.page} testID="splash-screen">
        <StatusBar style="light" />
        <RightToLeftView style={styles.centre}>
          <Image
            source={require('../../../assets/icon/app_icon.png')}
            style={styles.icon}
            accessibilityIgnoresInvertColors
          />
          <View style={styles.gap20} />
          <AppText size={24} weight="700" color={Palette.white}>
            {Strings.appTitle}
          </AppText>
          <View style={styles.gap8} />
          {/* eslint-disable-next-line no-restricted-syntax -- a version number reads the same in every language */}
          <AppText color={Palette.white70}>{`v${ApiConfig.appVersion}`}</AppText>
          <View style={styles.gap28} />
          <ProgressRing color={Palette.white} />
        </RightToLeftView>
      </BrandGradient>
      {/* Beside the page, not in it: nothing of it is ever found on the start-up view. */}
      {sessionFound ? <RehearsedDashboard /> : null}
    </>
  );
}

/** From the dashboard's code, fetched once a session is found: a start without one never fetches it. */
function RehearsedDashboard() {
  const { code } = useDashboardCode();
  // Its icons are drawn in every icon font; out of sight they ask for none.
  useEffect(wantEveryIconFont, []);
  return code ? <code.DashboardRehearsal /> : null;
}

/**
 * The start-up sequence. After every wait it goes on only while the start-up screen is still shown. The restore
 * and the loads are usually in flight already (the entry begins them before the first frame); this waits on them.
 */
async function bootstrap(
  stores: AppStores,
  navigation: StackNavigation,
  isShown: () => boolean,
  onSessionFound: () => void,
) {
  const auth = stores.auth;
  const work = takeStartUpWork(stores);
  try {
    await work.restored;
  } catch {
    // The preferences store could not be read: start from the sign-in screen rather than stay here.
    if (isShown()) replaceWith(navigation, 'LoginScreen');
    return;
  }
  if (!isShown()) return;
  if (!auth.isAuthenticated) {
    replaceWith(navigation, 'LoginScreen');
    return;
  }
  onSessionFound();

  // The dashboard's code, fetched since the session was found, is usually in by now; it is not waited for here, so
  // a fetch that stalls cannot hold the start-up screen: the dashboard draws once its code is in, or offers a retry.
  const failure = await work.loaded;
  if (failure instanceof ApiException && failure.isOutdatedApp) {
    if (!isShown()) return;
    try {
      // Nobody can be asked here: a punch not yet sent stays kept for that employee's next session.
      await signOut(stores, { ask: null });
    } catch {
      // The stored session could not be cleared; the user is still told and sent to sign in.
    }
    await showOutdatedAppDialog(failure.message);
    if (!isShown()) return;
    replaceWith(navigation, 'LoginScreen');
    return;
  }
  // Any other failure was already recorded by its store (or is no user error); home shows what the stores hold.
  if (!isShown()) return;
  replaceWith(navigation, 'AttendanceHomeScreen');
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 96, height: 96 },
  gap20: { height: Spacing.lg },
  gap8: { height: Spacing.xs },
  gap28: { height: RoleSpacing.belowBrand },
});
