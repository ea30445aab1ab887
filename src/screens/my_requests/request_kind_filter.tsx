/*
 * Draws a sideways-scrolling row of chips, one for everything and one for each kind passed in, and
 * reports a press through onChoose. It keeps no state: the parent owns the filter, so a pressed
 * chip looks selected once the parent passes the new value back.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Strings } from '../../config/strings';
import { Palette } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { AppText } from '../../widgets/ui/app_text';
import type { RequestKind, RequestKindKey } from '../common/my_requests_rows';

/**
 * The extra value stands for no narrowing and matches no row's kind, so the parent has to test for
 * it before comparing kind keys.
 */
export type RequestFilter = RequestKindKey | 'all';

/** The chips that narrow "طلباتي" to one kind, or show all; they switch the list as tabs do. */
export function RequestKindFilter({
  kinds,
  filter,
  onChoose,
}: {
  kinds: readonly RequestKind[];
  filter: RequestFilter;
  onChoose: (filter: RequestFilter) => void;
}) {
  // The chip for everything comes first and the kinds follow in the order given, so leave and
  // letter make three chips: all, leave, letter. Each value also serves as React key and test id,
  // so the kinds must not repeat.
  const choices: { value: RequestFilter; label: string }[] = [
    { value: 'all', label: Strings.myRequestsAll },
    ...kinds.map((kind) => ({ value: kind.key, label: kind.title })),
  ];
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      accessibilityRole="tablist"
      accessibilityLabel={Strings.myRequestsFilters}
      testID="my-requests-filters"
    >
      {choices.map((choice) => {
        // This one comparison drives the spoken state, the fill and the text colour, so the three
        // cannot disagree.
        const selected = choice.value === filter;
        return (
          <TouchableRipple
            key={choice.value}
            onPress={() => onChoose(choice.value)}
            // Each chip switches what the list shows, as tabs do.
            accessibilityRole="tab"
            accessibilityLabel={choice.label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            borderless
            style={[styles.chip, selected && styles.chipSelected]}
            testID={`my-requests-filter-${choice.value}`}
          >
            <AppText variant="labelLarge" weight="700" color={selected ? Palette.white : Palette.brandGreen}>
              {choice.label}
            </AppText>
          </TouchableRipple>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  chips: { gap: Spacing.xs, paddingBottom: Spacing.xxs },
  chip: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: Spacing.md,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.mintTint,
    backgroundColor: Palette.white,
  },
  chipSelected: { borderColor: Palette.brandEmerald, backgroundColor: Palette.brandEmerald },
});
