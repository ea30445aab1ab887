import { Platform, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Strings } from '../../config/strings';
import { Palette } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';

/**
 * A browser cannot pull a list (react-native-web's pull to refresh does nothing), so a screen that reloads on pull
 * shows the same reload as a button at its top there, which also retries a failed load in place. Phones pull.
 */
export function BrowserRefreshButton({
  refreshing,
  onRefresh,
  testID,
}: {
  refreshing: boolean;
  onRefresh: () => void;
  testID: string;
}) {
  if (Platform.OS !== 'web') return null;
  return (
    <View style={styles.row}>
      <Button
        mode="text"
        compact
        onPress={onRefresh}
        loading={refreshing}
        disabled={refreshing}
        textColor={Palette.brandEmerald}
        accessibilityLabel={Strings.refresh}
        accessibilityState={{ busy: refreshing, disabled: refreshing }}
        testID={testID}
      >
        {Strings.refresh}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', marginHorizontal: Spacing.sm } });
