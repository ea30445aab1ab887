/**
 * The palette by role, as CSS colours ("#RRGGBB", or "#RRGGBBAA" where the role carries its own opacity).
 * Screens name colours by role (`Palette.brandEmerald`), never by value.
 */
export const Palette = {
  brandDeepGreen: '#022C22',
  brandGreen: '#064E3B',
  brandEmerald: '#047857',
  ink: '#0F172A',
  slate: '#64748B',
  pageMint: '#F0FDF4',
  surfaceWhite: '#F8FAFC',
  mintTint: '#D1FAE5',
  signalGreen: '#10B981',
  signalRed: '#EF4444',
  accentOrange: '#EA580C',
  orangeTint: '#FFEDD5',
  /** Something waits and is not done yet: never the success green. */
  waitingAmber: '#F59E0B',
  waitingAmberTint: '#FEF3C7',
  waitingAmberInk: '#78350F',
  accentBlue: '#2563EB',
  blueTint: '#DBEAFE',
  white: '#FFFFFF',
  black: '#000000',
  white70: '#FFFFFFB3',
  // A request's state, written on its tint with contrast enough for small text.
  pendingAmber: '#92400E',
  amberTint: '#FEF3C7',
  refusedRed: '#B91C1C',
  redTint: '#FEE2E2',
  neutralGrey: '#475569',
  greyTint: '#F1F5F9',
  // Material tones that single places draw with.
  /** Red 500: the home screen's failure line. */
  errorRed: '#F44336',
  /** Orange 800: a zone label that does not say the punch was inside the zone. */
  outsideZoneOrange: '#EF6C00',
  /** Grey 600: the sign-in subtitle and the name of a service not on the phone yet. */
  quietGrey: '#757575',
  /** Grey 500: the caption under a service not on the phone yet. */
  faintGrey: '#9E9E9E',
  /** Grey 200: the border of a service not on the phone yet. */
  hairlineGrey: '#EEEEEE',
  /** The thin line between two rows of recent activity. */
  dividerGrey: '#E2E8F0',
} as const;

/** Alpha channel (0 to 255) for an opacity in per cent: 92 gives 235, 65 gives 166, 8 gives 20. */
export function alphaForPercent(percent: number): number {
  if (!Number.isFinite(percent) || percent < 0 || percent > 100) {
    throw new RangeError(`Opacity must be between 0 and 100 per cent, not ${percent}`);
  }
  return Math.round((255 * percent) / 100);
}

const HEX_COLOUR = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;

/** The colour with its alpha replaced (not multiplied): `withOpacity('#D1FAE559', 92)` is '#D1FAE5EB'. */
export function withOpacity(color: string, percent: number): string {
  return withAlpha(color, alphaForPercent(percent));
}

/** The colour with its alpha channel set to `alpha` (0 to 255); the colour's own alpha is dropped. */
export function withAlpha(color: string, alpha: number): string {
  const match = HEX_COLOUR.exec(color);
  if (!match) throw new TypeError(`Expected a colour as #RRGGBB or #RRGGBBAA, not "${color}"`);
  if (!Number.isInteger(alpha) || alpha < 0 || alpha > 255) {
    throw new RangeError(`Alpha must be a whole number from 0 to 255, not ${alpha}`);
  }
  return `#${match[1].toUpperCase()}${alpha.toString(16).toUpperCase().padStart(2, '0')}`;
}

/** A 32-bit ARGB number (as colour tools give them) as "#RRGGBB", or "#RRGGBBAA" when not opaque. */
export function cssFromArgb(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).toUpperCase().padStart(2, '0')}`;
}
