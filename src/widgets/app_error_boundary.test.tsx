import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { AppErrorBoundary } from './app_error_boundary';

let broken = true;

/** Fails to draw while `broken`; counts how often it was made afresh. */
function Fragile({ onMade }: { onMade: () => void }) {
  useState(onMade);
  if (broken) throw new Error('broken screen');
  return <Text>الشاشة</Text>;
}

test('a render failure becomes a page with a way back, which draws everything inside afresh', async () => {
  // React reports the caught failure on the console; it is expected here.
  const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
  let made = 0;
  await render(
    <PaperProvider theme={AppTheme.light}>
      <AppErrorBoundary>
        <Fragile onMade={() => (made += 1)} />
      </AppErrorBoundary>
    </PaperProvider>,
  );

  expect(screen.getByText('حدث خطأ غير متوقع.')).toBeOnTheScreen();
  expect(screen.queryByText('الشاشة')).toBeNull();
  const madeBeforeReturn = made;
  broken = false;
  await fireEvent.press(screen.getByRole('button', { name: 'العودة إلى الرئيسية' }));

  expect(screen.getByText('الشاشة')).toBeOnTheScreen();
  expect(screen.queryByText('حدث خطأ غير متوقع.')).toBeNull();
  expect(made).toBe(madeBeforeReturn + 1);
  expect(reported).toHaveBeenCalled();
  reported.mockRestore();
});
