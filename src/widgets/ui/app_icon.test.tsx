import { render, screen } from '@testing-library/react-native';
import { I18nManager, StyleSheet } from 'react-native';

import { IconFontsReadyContext } from '../../theme/icon_fonts';
import { AppIcon, PaperIcon, type IconName } from './app_icon';

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);
}

async function renderReady(element: React.ReactElement) {
  await render(
    <IconFontsReadyContext.Provider value={new Set(['filled', 'rounded', 'outlined'])}>
      {element}
    </IconFontsReadyContext.Provider>,
  );
}

describe('right to left', () => {
  beforeEach(() => {
    jest.spyOn(I18nManager, 'getConstants').mockReturnValue({ ...I18nManager.getConstants(), isRTL: true });
  });
  afterEach(() => jest.restoreAllMocks());

  test.each<[string, boolean]>([
    ['chevron-left', true],
    ['chevron-right', true],
    ['menu-down', false],
  ])(
    "Paper's bare %s, with no direction of Paper's own, follows the layout: mirrored %s",
    async (paperName, mirrored) => {
      await renderReady(<PaperIcon name={paperName} size={24} direction={null} testID="paper" />);

      expect(styleOf('paper').transform).toEqual(mirrored ? [{ scaleX: -1 }] : undefined);
    },
  );

  test.each<[IconName, string, boolean]>([
    ['logout_rounded', 'AppIconsFilled', true],
    ['arrow_back_rounded', 'AppIconsFilled', true],
    ['home_rounded', 'AppIconsFilled', false],
    ['timer_off_outlined', 'AppIconsOutlined', false],
    ['notifications_none_rounded', 'AppIconsRounded', false],
  ])('%s is drawn from %s, mirrored: %s', async (name, fontFamily, mirrored) => {
    await renderReady(<AppIcon name={name} size={22} color="#047857" testID="icon" />);

    const style = styleOf('icon');
    expect(style).toMatchObject({ fontFamily, fontSize: 22, width: 22, height: 22, color: '#047857' });
    expect(style.transform).toEqual(mirrored ? [{ scaleX: -1 }] : undefined);
  });
});

test('before its font has arrived an icon keeps its place, empty', async () => {
  await render(<AppIcon name="fingerprint" size={28} testID="icon" />);

  expect(styleOf('icon')).toMatchObject({ width: 28, height: 28, color: 'transparent' });
  expect(screen.getByTestId('icon', { includeHiddenElements: true }).props.children).toBe('');
});

test.each([
  ['close', 'ltr', 'close_rounded', false],
  ['chevron-left', 'rtl', 'chevron_left_rounded', true],
  ['menu-down', 'ltr', 'arrow_drop_down_rounded', false],
])(
  "Paper's %s is drawn with the app's icons, mirrored only when Paper says rtl",
  async (paperName, direction, appName, mirrored) => {
    await renderReady(
      <>
        <PaperIcon name={paperName} size={24} direction={direction as 'rtl' | 'ltr'} testID="paper" />
        <AppIcon name={appName as IconName} size={24} testID="app" />
      </>,
    );

    expect(screen.getByTestId('paper', { includeHiddenElements: true }).props.children).toBe(
      screen.getByTestId('app', { includeHiddenElements: true }).props.children,
    );
    expect(styleOf('paper').transform).toEqual(mirrored ? [{ scaleX: -1 }] : undefined);
  },
);

test('a name Paper asks for that the app has no icon for leaves an empty space of the size', async () => {
  await renderReady(<PaperIcon name="bluetooth" size={24} direction="ltr" testID="paper" />);

  expect(styleOf('paper')).toMatchObject({ width: 24, height: 24 });
});
