import { useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ApiConfig } from '../../config/api_config';
import { Strings } from '../../config/strings';
import type { ScreenProps } from '../../navigation/routes';
import { resetTo } from '../../navigation/stack_actions';
import { useStillShown } from '../../navigation/use_still_shown';
import { useAppStores } from '../../state/app_stores';
import { useWatch } from '../../state/change_notifier';
import { signOut as signOutSequence } from '../../state/sign_out';
import { Palette } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { headerInitialOf, headerNameOf } from '../../widgets/ess/ess_top_header';
import { LanguageSwitch } from '../../widgets/language_switch';
import { AppText } from '../../widgets/ui/app_text';
import { FilledButton } from '../../widgets/ui/filled_button';
import { GlassCard } from '../../widgets/ui/glass_card';
import { ScreenFrame } from '../../widgets/ui/screen_frame';
import { useWaitingPunchQuestion } from '../../widgets/waiting_punch_sign_out_dialog';
import { useSubmission } from '../common/use_submission';

interface StoredCompany {
  name: string;
  code: string;
}

/** The company the session was opened with, as the session store keeps it; empty texts until it has been read. */
function useStoredCompany(isShown: () => boolean): StoredCompany {
  const storage = useAppStores().auth.storage;
  const [company, setCompany] = useState<StoredCompany>({ name: '', code: '' });
  useEffect(() => {
    void (async () => {
      try {
        const code = await storage.getTenantSubdomain();
        const profile = await storage.getProfile();
        if (isShown()) setCompany({ name: profile.company_name ?? '', code: code ?? '' });
      } catch {
        // An unreadable store leaves the two lines showing no value; the rest of the page stands.
      }
    })();
  }, [storage, isShown]);
  return company;
}

/**
 * The signed-in employee's account as the app holds it: who, in which company, the app's version and the backend
 * it talks to. Nothing is editable. Signing out here does what the dashboard header's button does.
 */
export function ProfileScreen({ navigation, route }: ScreenProps<'ProfileScreen'>) {
  const stores = useAppStores();
  const auth = useWatch(stores.auth);
  const isShown = useStillShown(navigation, route.key);
  const company = useStoredCompany(isShown);
  const signingOut = useSubmission(isShown);
  const question = useWaitingPunchQuestion();

  useLayoutEffect(() => {
    navigation.setOptions({ title: Strings.profileTitle });
  }, [navigation]);

  // The header's sequence: asked only about a punch not yet sent; the session ends on the device whatever the
  // backend says.
  const signOut = () =>
    signingOut.run(async () => {
      let signedOut: boolean;
      try {
        signedOut = await signOutSequence(stores, {
          ask: () => (isShown() ? question.ask() : Promise.resolve(false)),
        });
      } catch {
        // The stored session could not be removed; the employee still leaves as asked.
        signedOut = true;
      }
      if (signedOut && isShown()) resetTo(navigation, 'LoginScreen');
    });

  const employee = auth.employee;
  // The host as the app addresses it, with its port if one is set.
  const backendHost = new URL(stores.attendance.api.baseUrl).host;
  const name = headerNameOf(employee?.name);

  return (
    <ScreenFrame edges={['bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content} testID="profile-screen">
        <GlassCard style={styles.identity}>
          <View
            style={styles.avatar}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <AppText size={36} weight="800" color={Palette.brandGreen} testID="profile-initial">
              {headerInitialOf(name)}
            </AppText>
          </View>
          <AppText size={20} weight="800" align="center" accessibilityRole="header" testID="profile-name">
            {name}
          </AppText>
        </GlassCard>
        <GlassCard style={styles.details}>
          <DetailLine label={Strings.profileJobTitle} value={employee?.jobTitle} />
          <DetailLine label={Strings.profileDepartment} value={employee?.department} />
          <DetailLine label={Strings.profileCompany} value={company.name} />
          <DetailLine label={Strings.profileCompanyCode} value={company.code} />
        </GlassCard>
        <GlassCard style={styles.details}>
          <DetailLine label={Strings.profileAppVersion} value={ApiConfig.appVersion} />
          <DetailLine label={Strings.profileServer} value={backendHost} />
        </GlassCard>
        <LanguageSwitch />
        <FilledButton
          label={Strings.profileSignOut}
          icon="logout_rounded"
          busy={signingOut.submitting}
          onPress={() => void signOut()}
          testID="profile-sign-out"
        />
      </ScrollView>
      {question.dialog}
    </ScreenFrame>
  );
}

// ---- Private pieces ----

function DetailLine({ label, value }: { label: string; value: string | undefined }) {
  const shown = value === undefined || value === '' ? Strings.profileNoValue : value;
  return (
    <View style={styles.line} accessible accessibilityLabel={`${label}: ${shown}`}>
      <AppText color={Palette.slate}>{label}</AppText>
      <AppText weight="700" style={styles.value}>
        {shown}
      </AppText>
    </View>
  );
}

const AVATAR_SIZE = 88;

const styles = StyleSheet.create({
  content: { padding: Spacing.md, gap: Spacing.sm },
  identity: { padding: Spacing.lg, gap: Spacing.sm, alignItems: 'center' },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    borderWidth: 3,
    borderColor: Palette.brandEmerald,
    backgroundColor: Palette.mintTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  details: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.xs },
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingVertical: Spacing.xs,
  },
  value: { flexShrink: 1 },
});
