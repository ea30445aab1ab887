import { LinearGradient } from 'expo-linear-gradient';
import type { ViewProps } from 'react-native';

import { AppTheme } from '../../theme/app_theme';

export interface BrandGradientProps extends ViewProps {
  /** `brand`: deep green, green, emerald; `twoStop`: deep green to emerald (start-up screen). */
  variant?: 'brand' | 'twoStop';
}

/**
 * A view filled with a brand gradient running from the top-right corner to the bottom-left one. The points are
 * absolute, so right-to-left layout does not mirror it.
 */
export function BrandGradient({ variant = 'brand', ...rest }: BrandGradientProps) {
  const colors = variant === 'brand' ? AppTheme.gradients.brand : AppTheme.gradients.brandTwoStop;
  return (
    <LinearGradient
      {...rest}
      colors={colors}
      start={AppTheme.gradientDirection.start}
      end={AppTheme.gradientDirection.end}
    />
  );
}
