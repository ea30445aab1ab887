import { useState, type ReactNode } from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { Spacing } from '../../theme/spacing';
import { AppText } from './app_text';

/** The kit's outlined field: its text starts this far in from either side. */
const FIELD_SIDE_PADDING = 16;
/** Room an icon inside the field takes from its label. */
const ADORNMENT_WIDTH = 48;

export interface FieldLabel {
  /** Whether the label is drawn above the field, not by it: give the field no label of its own then. */
  above: boolean;
  /** Set on the view around the field. */
  onLayout: (event: LayoutChangeEvent) => void;
  /** Drawn before the field: the label above it when it does not fit inside, and its unseen measure. */
  element: ReactNode;
}

/**
 * Where an outlined field's label goes. The kit draws it inside the field on one line, ending in an ellipsis
 * where the field is too narrow (large text on a narrow screen); then it is drawn above the field instead, whole,
 * on as many lines as it takes. `adornments` is the number of icons inside the field. Until the field has been
 * laid out the label stays inside.
 */
export function useFieldLabel(label: string, adornments: number): FieldLabel {
  const theme = useTheme<MD3Theme>();
  const [fieldWidth, setFieldWidth] = useState<number | null>(null);
  const [labelWidth, setLabelWidth] = useState<number | null>(null);
  const room =
    fieldWidth === null ? null : fieldWidth - 2 * FIELD_SIDE_PADDING - adornments * ADORNMENT_WIDTH;
  const above = room !== null && labelWidth !== null && labelWidth > room;
  return {
    above,
    onLayout: (event) => setFieldWidth(event.nativeEvent.layout.width),
    element: (
      <>
        {above ? (
          <AppText variant="bodyMedium" color={theme.colors.onSurfaceVariant} style={styles.above}>
            {label}
          </AppText>
        ) : null}
        {/* The label at the size the field draws it, measured once the field's width is known. */}
        {fieldWidth !== null ? (
          <AppText
            variant="bodyLarge"
            style={styles.measure}
            onLayout={(event) => setLabelWidth(event.nativeEvent.layout.width)}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            {label}
          </AppText>
        ) : null}
      </>
    ),
  };
}

const styles = StyleSheet.create({
  above: { marginBottom: Spacing.xxs },
  measure: { position: 'absolute', opacity: 0, top: 0, start: 0 },
});
