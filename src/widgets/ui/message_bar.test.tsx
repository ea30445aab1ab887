import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../theme/app_theme';
import { MessageBarHost, useMessageBar, type MessageBarOptions } from './message_bar';

function Trigger({ text, options }: { text: string; options?: MessageBarOptions }) {
  const bar = useMessageBar();
  return (
    <Pressable onPress={() => bar.show(text, options)}>
      <Text>{`show ${text}`}</Text>
    </Pressable>
  );
}

async function renderWith(...triggers: { text: string; options?: MessageBarOptions }[]) {
  await render(
    <PaperProvider theme={AppTheme.light}>
      <MessageBarHost>
        {triggers.map((trigger) => (
          <Trigger key={trigger.text} {...trigger} />
        ))}
      </MessageBarHost>
    </PaperProvider>,
  );
}

/** Moves the clock in small steps, letting each animation's end start the next timer. */
async function advance(ms: number) {
  for (let passed = 0; passed < ms; passed += 50) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(50, ms - passed));
    });
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['the default 4 seconds', undefined, 4000],
  ['3 seconds when asked', { durationMs: 3000 }, 3000],
])('a message stays up for %s', async (caseName, options, durationMs) => {
  await renderWith({ text: 'تم الحفظ', options });
  await fireEvent.press(screen.getByText('show تم الحفظ'));
  await advance(durationMs - 100);
  expect(screen.getByText('تم الحفظ')).toBeTruthy();

  await advance(1000);
  expect(screen.queryByText('تم الحفظ')).toBeNull();
});

test('a new message replaces the one still up and gets its own full time', async () => {
  await renderWith({ text: 'الأولى' }, { text: 'الثانية' });
  await fireEvent.press(screen.getByText('show الأولى'));
  await advance(3000);
  await fireEvent.press(screen.getByText('show الثانية'));

  expect(screen.queryByText('الأولى')).toBeNull();
  await advance(3000);
  expect(screen.getByText('الثانية')).toBeTruthy();
  await advance(2000);
  expect(screen.queryByText('الثانية')).toBeNull();
});

test('the success variant is drawn in brand emerald with white text', async () => {
  await renderWith({ text: 'بسم الله توكل على الله', options: { variant: 'success', centered: true } });
  await fireEvent.press(screen.getByText('show بسم الله توكل على الله'));

  expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: '#047857', borderRadius: 14 });
  expect(screen.getByText('بسم الله توكل على الله')).toHaveStyle({ color: '#FFFFFF', textAlign: 'center' });
});
