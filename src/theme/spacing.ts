/**
 * The spacing scale: screens and widgets take their margins, paddings and gaps from here, never as bare numbers.
 * Steps of 4, with a hairline step of 2 below them.
 */
export const Spacing = {
  xxxs: 2,
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 20,
  xl: 24,
  xxl: 32,
} as const;

/**
 * The few spacings that fall between the steps and recur in more than one place, named by what they space. A
 * spacing off the scale used in one place only is named by its role beside the styles that use it.
 */
export const RoleSpacing = {
  /** Inside the row cards of the request lists. */
  rowCard: 14,
  /** Between the lines of a leave's or a permission's row card. */
  rowCardLines: 6,
  /** Above and below the label of a filled button or a punch button. */
  buttonVertical: 14,
  /** Between a small icon and the label beside or under it on the dashboard. */
  iconLabel: 6,
  /** Between the dashboard's tiles: the quick access cells and today's counters. */
  tiles: 10,
  /** Below the app's name and version, before what follows, on the start-up and sign-in screens. */
  belowBrand: 28,
} as const;
