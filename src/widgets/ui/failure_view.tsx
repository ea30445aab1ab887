import { StyleSheet, View } from 'react-native';

import { Palette } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { AppText } from './app_text';
import { FilledButton } from './filled_button';

export interface FailureViewProps {
  message: string;
  /** The one way on from here: its label and what it does. */
  actionLabel: string;
  onAction: () => void;
  testID?: string;
}

/** What stands in place of a screen that could not be drawn: the reason, centred, and a button to go on. */
export function FailureView({ message, actionLabel, onAction, testID }: FailureViewProps) {
  return (
    <View style={styles.page} testID={testID}>
      <AppText align="center" accessibilityRole="alert">
        {message}
      </AppText>
      <FilledButton label={actionLabel} onPress={onAction} testID={testID && `${testID}-action`} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.md,
    padding: Spacing.xl,
    backgroundColor: Palette.pageMint,
  },
});
