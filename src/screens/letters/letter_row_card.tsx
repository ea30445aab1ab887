/*
 * Renders the rows of the letter history. `useLetterRowRenderer` binds the screen's download and
 * open handlers into a list render function, which gives each letter to a memoised card. The card
 * decides from two separate ids what can be tapped: one opens the detail, the other starts the
 * download.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';

import { Strings } from '../../config/strings';
import type { LetterRow } from '../../models/letters_reply';
import { Palette } from '../../theme/colors';
import { RoleSpacing, Spacing } from '../../theme/spacing';
import { AppText } from '../../widgets/ui/app_text';
import { GlassCard } from '../../widgets/ui/glass_card';
import { DecisionReasonText } from '../common/decision_reason_text';
import { StatePill } from '../common/state_pill';

/** A letter of the history: its texts open its detail, and one with a file has its download button. */
const LetterRowCard = memo(function LetterRowCard({
  letter,
  onDownload,
  onOpen,
}: {
  letter: LetterRow;
  onDownload: (id: bigint) => Promise<void>;
  /**
   * Takes a plain bigint: the card calls it just where `id` has been checked against null.
   */
  onOpen: (id: bigint) => void;
}) {
  // The two ids are independent. A null `id` leaves the texts plain and untappable, and a null
  // `downloadableId` removes the button.
  const { downloadableId, id } = letter;
  // Used both as the visible title and in the download button's spoken label, so the two agree
  // even for the fallback.
  const title = letter.templateTitle ?? Strings.lettersRowFallbackTitle;
  // Built once here because the same block is placed either directly in the row or inside the
  // ripple.
  const texts = (
    <View style={styles.texts}>
      <AppText weight="700">{title}</AppText>
      <StatePill entry={letter} testID={id === null ? undefined : `letter-state-${id.toString()}`} />
      <AppText variant="bodySmall" color={Palette.slate}>
        {letter.referenceNumber}
      </AppText>
      <AppText variant="bodySmall">{Strings.lettersRowRecipientPrefix + letter.directedTo}</AppText>
      <AppText variant="labelSmall" color={Palette.slate}>
        {letter.createdAt}
      </AppText>
      <DecisionReasonText reason={letter.decisionReason} />
    </View>
  );
  // Empty parts are dropped from the spoken label before joining, so a letter without a reference
  // number reads as download text and title, with no trailing space.
  return (
    <GlassCard style={styles.rowCard}>
      <View style={styles.row}>
        {id === null ? (
          texts
        ) : (
          // The texts open the letter's detail; the download beside them stays a button of its own.
          <TouchableRipple
            onPress={() => onOpen(id)}
            accessibilityRole="button"
            borderless
            style={styles.grow}
            testID={`letter-open-${id.toString()}`}
          >
            {texts}
          </TouchableRipple>
        )}
        {downloadableId === null ? null : (
          <Button
            mode="text"
            compact
            onPress={() => void onDownload(downloadableId)}
            textColor={Palette.brandEmerald}
            // Read aloud with the letter it fetches: every row has a button of the same text.
            accessibilityLabel={[Strings.lettersDownload, title, letter.referenceNumber]
              .filter((part) => part !== '')
              .join(' ')}
            testID={`letter-download-${downloadableId.toString()}`}
          >
            {Strings.lettersDownload}
          </Button>
        )}
      </View>
    </GlassCard>
  );
});

/** Draws the history's rows with their download and open actions. */
export function useLetterRowRenderer(
  onDownload: (id: bigint) => Promise<void>,
  onOpen: (id: bigint) => void,
) {
  // The renderer changes when either handler does. Handlers that keep their identity let the
  // memoised cards skip redrawing while the user types in the form above; a handler made anew at
  // each render would redraw them all.
  return useCallback<ListRenderItem<LetterRow>>(
    ({ item }) => <LetterRowCard letter={item} onDownload={onDownload} onOpen={onOpen} />,
    [onDownload, onOpen],
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  grow: { flex: 1, borderRadius: 12 },
  texts: { flex: 1, gap: Spacing.xxs },
  rowCard: { padding: RoleSpacing.rowCard },
});
