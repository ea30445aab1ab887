import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { cssFromArgb } from './colors';

/** The brand emerald the scheme is derived from. */
export const SEED_ARGB = 0xff047857;

/** The scheme roles the theme uses, as CSS colours: Material 3's default tonal spot scheme of the seed. */
export function seedSchemeRoles() {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_ARGB), false, 0.0);
  const roles = {
    onPrimary: scheme.onPrimary,
    primaryContainer: scheme.primaryContainer,
    onPrimaryContainer: scheme.onPrimaryContainer,
    onSecondary: scheme.onSecondary,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
    tertiary: scheme.tertiary,
    onTertiary: scheme.onTertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    onTertiaryContainer: scheme.onTertiaryContainer,
    error: scheme.error,
    onError: scheme.onError,
    errorContainer: scheme.errorContainer,
    onErrorContainer: scheme.onErrorContainer,
    onBackground: scheme.onBackground,
    onSurface: scheme.onSurface,
    surfaceVariant: scheme.surfaceVariant,
    onSurfaceVariant: scheme.onSurfaceVariant,
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.inverseOnSurface,
    inversePrimary: scheme.inversePrimary,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    surfaceContainerLow: scheme.surfaceContainerLow,
    surfaceContainer: scheme.surfaceContainer,
    surfaceContainerHigh: scheme.surfaceContainerHigh,
    surfaceContainerHighest: scheme.surfaceContainerHighest,
  };
  return Object.fromEntries(Object.entries(roles).map(([role, argb]) => [role, cssFromArgb(argb)])) as Record<
    keyof typeof roles,
    string
  >;
}
