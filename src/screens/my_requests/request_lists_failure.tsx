/*
 * Draws a card of error lines above a retry button, leaving the wording, the retry itself and the
 * busy state to its parent.
 */
import { StyleSheet } from 'react-native';

import { Strings } from '../../config/strings';
import { Palette } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { AppText } from '../../widgets/ui/app_text';
import { FilledButton } from '../../widgets/ui/filled_button';
import { GlassCard } from '../../widgets/ui/glass_card';

/** Which of the lists could not be loaded, with a button that tries them again. */
export function RequestListsFailure({
  lines,
  retrying,
  onRetry,
}: {
  /**
   * Each line is also its own React key, so the lines passed in must differ from one another.
   */
  lines: readonly string[];
  /**
   * Held by the parent, which raises it at the press and lowers it when the reload ends.
   */
  retrying: boolean;
  onRetry: () => void;
}) {
  return (
    <GlassCard style={styles.failure} testID="my-requests-failure">
      {lines.map((line) => (
        <AppText key={line} color={Palette.refusedRed} align="center">
          {line}
        </AppText>
      ))}
      <FilledButton
        label={Strings.myRequestsRetry}
        busy={retrying}
        onPress={onRetry}
        testID="my-requests-retry"
      />
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  failure: { padding: Spacing.md, gap: Spacing.xs, marginTop: Spacing.sm },
});
