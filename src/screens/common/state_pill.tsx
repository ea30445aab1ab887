/*
 * Draws a request entry's state label in the text and fill colours that STATE_TONE_COLOURS holds
 * for its tone.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { RequestEntry } from '../../models/request_entry';
import { Spacing } from '../../theme/spacing';
import { AppText } from '../../widgets/ui/app_text';
import { STATE_TONE_COLOURS } from './my_requests_rows';

/** A request's state as a small coloured pill; nothing when the entry states none. */
export function StatePill({
  entry,
  style,
  testID,
}: {
  entry: Pick<RequestEntry, 'stateLabel' | 'tone'>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const label = entry.stateLabel;
  // An empty label ends here, before the tone is looked up, so no bare coloured capsule is drawn.
  if (label === '') return null;
  const colours = STATE_TONE_COLOURS[entry.tone];
  // The caller's style comes last, so it can override the pill's own layout and even its fill.
  return (
    <View style={[styles.pill, { backgroundColor: colours.fill }, style]} testID={testID}>
      <AppText variant="labelSmall" weight="700" color={colours.text}>
        {label}
      </AppText>
    </View>
  );
}

/** Beside the state written in its pill. */
const STATE_PILL_PADDING = 10;

/**
 * Aligned to the start, the pill is as wide as its text rather than its column.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    borderRadius: 999,
    paddingHorizontal: STATE_PILL_PADDING,
    paddingVertical: Spacing.xxxs,
  },
});
