import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Strings } from '../../config/strings';
import { watchOnline } from '../../platform/connectivity';
import { useAppStores } from '../../state/app_stores';
import { useWatchSelected } from '../../state/change_notifier';
import { Palette } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { AppText } from '../ui/app_text';

/** Whether the device has a connection, as the platform tells it; connected until it says otherwise. */
function useOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => watchOnline(setOnline), []);
  return online;
}

/**
 * One line while the device is offline, before any tap finds out: where the tenant keeps punches on the phone, it
 * says a punch will be kept. Nothing while online.
 */
export function OfflineNotice() {
  const online = useOnline();
  const attendance = useAppStores().attendance;
  const punchesKept = useWatchSelected(attendance, (store) => store.status?.offlinePunchEnabled === true);
  if (online) return null;
  return (
    <View style={styles.strip} accessibilityLiveRegion="polite" testID="home-offline">
      <AppText variant="bodySmall" weight="600" color={Palette.waitingAmberInk} align="center">
        {punchesKept ? Strings.homeOfflinePunchesKept : Strings.homeOffline}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    marginHorizontal: Spacing.md,
    marginTop: Spacing.xs,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xxs,
    borderRadius: 12,
    backgroundColor: Palette.waitingAmberTint,
  },
});
