import { AppTheme } from './app_theme';
import { alphaForPercent, cssFromArgb, Palette, withOpacity } from './colors';

describe('opacity rule', () => {
  test.each([
    [92, 235],
    [65, 166],
    [8, 20],
    [70, 179],
    [35, 89],
    [0, 0],
    [100, 255],
  ])('%d per cent gives alpha %d', (percent, alpha) => {
    expect(alphaForPercent(percent)).toBe(alpha);
  });

  test('replaces the colour alpha instead of multiplying it', () => {
    expect(withOpacity('#D1FAE559', 92)).toBe('#D1FAE5EB');
    expect(withOpacity('#d1fae5', 12)).toBe('#D1FAE51F');
  });

  test.each([-1, 101, Number.NaN])('refuses %p per cent', (percent) => {
    expect(() => alphaForPercent(percent)).toThrow(RangeError);
  });

  test('refuses a colour it cannot read', () => {
    expect(() => withOpacity('green', 50)).toThrow(TypeError);
  });
});

describe('glass card', () => {
  test.each([
    ['no tint', undefined, '#FFFFFFEB'],
    ['mint tint at 35 per cent', withOpacity(Palette.mintTint, 35), '#D1FAE5EB'],
    ['opaque blue tint', Palette.blueTint, '#DBEAFEEB'],
  ])('%s fills at alpha 235', (caseName, tint, fill) => {
    expect(AppTheme.glassCard(tint === undefined ? undefined : { tint }).backgroundColor).toBe(fill);
  });

  test('has radius 22, a 1-wide white border at 65 % and one soft brand-green shadow', () => {
    expect(AppTheme.glassCard()).toMatchObject({
      borderRadius: 22,
      borderWidth: 1,
      borderColor: '#FFFFFFA6',
      boxShadow: '0px 10px 24px 0px #064E3B14',
    });
  });
});

describe('light theme', () => {
  test('sets primary, secondary, surface and the page colour explicitly', () => {
    expect(AppTheme.light.colors).toMatchObject({
      primary: '#064E3B',
      secondary: '#022C22',
      surface: '#F8FAFC',
      background: '#F0FDF4',
    });
  });

  test('derives the other roles from the emerald seed, with opaque tonal elevation surfaces', () => {
    const { colors } = AppTheme.light;
    expect(colors.primaryContainer).toMatch(/^#[0-9A-F]{6}$/);
    expect(colors.primaryContainer).not.toBe(colors.primary);
    for (const level of ['level1', 'level2', 'level3', 'level4', 'level5'] as const) {
      expect(colors.elevation[level]).toMatch(/^#[0-9A-F]{6}$/);
    }
  });

  test('uses no letter spacing, which would break Arabic joining', () => {
    for (const font of Object.values(AppTheme.light.fonts)) {
      expect(font.letterSpacing).toBe(0);
    }
  });
});

test('gradients run from the top-right corner to the bottom-left one', () => {
  expect(AppTheme.gradientDirection).toEqual({ start: { x: 1, y: 0 }, end: { x: 0, y: 1 } });
  expect(AppTheme.gradients.brandTwoStop).toEqual(['#022C22', '#047857']);
});

test('ARGB numbers read as CSS colours', () => {
  expect(cssFromArgb(0xff047857)).toBe('#047857');
  expect(cssFromArgb(0x80ffffff)).toBe('#FFFFFF80');
});
