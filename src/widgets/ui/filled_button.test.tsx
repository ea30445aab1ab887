import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../theme/app_theme';
import { FilledButton } from './filled_button';

/** The style of the nearest view around `element` that has a fill. */
type Element = ReturnType<typeof screen.getByTestId>;

function shapeOf(element: Element) {
  for (let node: Element | null = element; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style);
    if (style?.backgroundColor) return style;
  }
  return undefined;
}

async function renderButton(props: { busy?: boolean; disabled?: boolean }) {
  const onPress = jest.fn();
  await render(
    <PaperProvider theme={AppTheme.light}>
      <FilledButton label="تسجيل الدخول" onPress={onPress} testID="button" {...props} />
    </PaperProvider>,
  );
  return onPress;
}

test('runs its action on a press, with white text on brand green', async () => {
  const onPress = await renderButton({});
  await fireEvent.press(screen.getByText('تسجيل الدخول'));

  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.getByText('تسجيل الدخول')).toHaveStyle({ color: '#FFFFFF' });
  expect(shapeOf(screen.getByTestId('button'))).toMatchObject({
    backgroundColor: '#064E3B',
    borderRadius: 16,
  });
});

test.each([
  ['busy', { busy: true }],
  ['disabled', { disabled: true }],
])('while %s it ignores presses', async (caseName, props) => {
  const onPress = await renderButton(props);
  await fireEvent.press(screen.getByTestId('button'));

  expect(onPress).not.toHaveBeenCalled();
  expect(screen.getByRole('button')).toBeDisabled();
});

test('while busy a white ring stands in place of the label', async () => {
  await renderButton({ busy: true });

  expect(screen.queryByText('تسجيل الدخول')).toBeNull();
  expect(screen.getByRole('progressbar')).toBeTruthy();
});
