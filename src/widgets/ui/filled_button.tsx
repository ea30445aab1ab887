import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple, useTheme, type MD3Theme } from 'react-native-paper';

import { Palette, withOpacity } from '../../theme/colors';
import { RoleSpacing, Spacing } from '../../theme/spacing';
import { AppIcon, type IconName } from './app_icon';
import { AppText } from './app_text';
import { ProgressRing } from './progress_ring';

export interface FilledButtonProps {
  label: string;
  onPress?: () => void;
  /** Drawn before the label, in the foreground colour. */
  icon?: IconName;
  /** Greyed out and not pressable. */
  disabled?: boolean;
  /**
   * Work in progress: not pressable (for assistive technology too), and a white ring stands in place of the icon
   * and label. Content given as children draws its own busy look instead.
   */
  busy?: boolean;
  /** Content shown instead of the label, for buttons that need more than a text. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The app's filled button: the scheme's primary (brand green) under white text and icons, padding 20 by 14,
 * corners of 16. While busy it keeps its colour, so the white ring stays visible.
 */
export function FilledButton({
  label,
  onPress,
  icon,
  disabled,
  busy,
  children,
  style,
  testID,
}: FilledButtonProps) {
  const theme = useTheme<MD3Theme>();
  const inactive = disabled || busy;
  const greyed = disabled && !busy;
  const background = greyed ? withOpacity(theme.colors.onSurface, 12) : theme.colors.primary;
  const foreground = greyed ? withOpacity(theme.colors.onSurface, 38) : Palette.white;
  return (
    <View style={[styles.shape, { backgroundColor: background }, style]}>
      <TouchableRipple
        onPress={inactive ? undefined : onPress}
        disabled={inactive}
        rippleColor={withOpacity(Palette.white, 24)}
        borderless
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !!inactive, busy: !!busy }}
        // The browser reads the states from here only.
        aria-disabled={!!inactive}
        aria-busy={!!busy}
        testID={testID}
        style={styles.touch}
      >
        <View style={styles.content}>
          {busy && children === undefined ? (
            <ProgressRing size={22} strokeWidth={2} color={Palette.white} />
          ) : (
            <>
              {icon ? <AppIcon name={icon} size={18} color={foreground} /> : null}
              {children ?? (
                // A label too long for the button (large text, a narrow screen) takes more lines, not an ellipsis.
                <AppText variant="labelLarge" color={foreground} align="center" style={styles.label}>
                  {label}
                </AppText>
              )}
            </>
          )}
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  shape: { borderRadius: 16, overflow: 'hidden' },
  touch: { borderRadius: 16 },
  content: {
    // The busy ring (22) plus the padding, so the button keeps its height when it turns busy.
    minHeight: 22 + 2 * RoleSpacing.buttonVertical,
    paddingHorizontal: Spacing.lg,
    paddingVertical: RoleSpacing.buttonVertical,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
  },
  label: { flexShrink: 1 },
});
