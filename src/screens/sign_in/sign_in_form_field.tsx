import type { ReactNode, RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput, useTheme, type MD3Theme } from 'react-native-paper';

import { AppTheme } from '../../theme/app_theme';
import { Spacing } from '../../theme/spacing';
import { AppIcon, type IconName } from '../../widgets/ui/app_icon';
import { AppText } from '../../widgets/ui/app_text';
import { decorativeFieldIcon } from '../../widgets/ui/decorative_field_icon';
import { useFieldLabel } from '../../widgets/ui/field_label';

/** Draws one of the app's icons where the UI kit's text field asks for an icon. */
export function iconSource(name: IconName) {
  return function FieldIcon({ size, color }: { size: number; color: string }) {
    return <AppIcon name={name} size={size} color={color} />;
  };
}

/** What the form needs of a field: moving the focus to it. */
export interface FieldHandle {
  focus(): void;
}

interface FormFieldProps {
  label: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  /** The validation message of the last submit, shown under the field. */
  message?: string;
  trailing?: ReactNode;
  secureTextEntry?: boolean;
  autoCapitalize?: 'none';
  /** Autofill hints: the employee number is the account's user name. */
  autoComplete?: 'username' | 'current-password';
  textContentType?: 'username' | 'password';
  returnKeyType?: 'next' | 'go';
  onSubmitEditing?: () => void;
  inputRef?: RefObject<FieldHandle | null>;
  testID: string;
}

/** An outlined field of the sign-in form (corners of 14), its leading icon, and its validation message under it. */
export function FormField({ label, icon, message, trailing, inputRef, ...input }: FormFieldProps) {
  const theme = useTheme<MD3Theme>();
  // Too long for the field between its icons (large text, a narrow screen): drawn above it, whole.
  const placed = useFieldLabel(label, trailing ? 2 : 1);
  return (
    <View onLayout={placed.onLayout}>
      {placed.element}
      <TextInput
        {...input}
        ref={(field: FieldHandle | null) => {
          if (inputRef) inputRef.current = field;
        }}
        mode="outlined"
        label={placed.above ? undefined : label}
        // The drawn label is a separate text in the browser: the field carries its name itself.
        accessibilityLabel={label}
        error={message !== undefined}
        outlineStyle={styles.outline}
        left={decorativeFieldIcon(iconSource(icon))}
        right={trailing}
      />
      {message !== undefined ? (
        // Drawn by the app's text, so it starts at the reading edge as the field's own text does.
        <AppText
          variant="bodySmall"
          color={theme.colors.error}
          style={styles.message}
          testID={`${input.testID}-message`}
        >
          {message}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: AppTheme.inputOutlineRadius },
  message: { paddingHorizontal: Spacing.sm, paddingTop: Spacing.xxs },
});
