import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { OutdatedAppDialogHost, showOutdatedAppDialog } from './outdated_app_dialog';

function renderHost() {
  return render(
    <PaperProvider theme={AppTheme.light}>
      <OutdatedAppDialogHost />
    </PaperProvider>,
  );
}

async function closeDialog() {
  await fireEvent.press(screen.getByText('حسناً'));
}

test('stays open on a tap outside it and completes when "حسناً" closes it', async () => {
  await renderHost();
  let closed = false;
  await act(async () => {
    void showOutdatedAppDialog('نسخة قديمة.\nيرجى التحديث.').then(() => {
      closed = true;
    });
  });

  expect(screen.getByText('إصدار قديم')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('outdated-app-dialog-backdrop'));
  await act(async () => {});
  expect(screen.getByText('نسخة قديمة.\nيرجى التحديث.')).toBeTruthy();
  expect(closed).toBe(false);

  await closeDialog();
  expect(closed).toBe(true);
  await waitFor(() => expect(screen.queryByText('إصدار قديم')).toBeNull());
});

test('a dialog asked for before the host is drawn, and a second one, are shown one after the other', async () => {
  const order: string[] = [];
  const first = showOutdatedAppDialog('الأولى').then(() => order.push('first'));
  await renderHost();
  const second = showOutdatedAppDialog('الثانية').then(() => order.push('second'));

  expect(await screen.findByText('الأولى')).toBeTruthy();
  expect(screen.queryByText('الثانية')).toBeNull();
  await closeDialog();
  await first;

  expect(await screen.findByText('الثانية')).toBeTruthy();
  await closeDialog();
  await second;
  expect(order).toEqual(['first', 'second']);
  // The dialog fades out after it has completed; the test ends once it has gone.
  await waitFor(() => expect(screen.queryByText('الثانية')).toBeNull());
});
