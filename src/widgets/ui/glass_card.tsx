import { View, type ViewProps } from 'react-native';

import { AppTheme } from '../../theme/app_theme';

export interface GlassCardProps extends ViewProps {
  /** Fill colour, drawn at 92 % whatever its own opacity; white when not given. */
  tint?: string;
}

/** The frosted section card (`AppTheme.glassCard`). Padding is the caller's: sections differ. */
export function GlassCard({ tint, style, ...rest }: GlassCardProps) {
  return <View {...rest} style={[AppTheme.glassCard({ tint }), style]} />;
}
