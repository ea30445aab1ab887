/*
 * Drives the language switch through its radio buttons and checks what a choice leaves behind: the
 * stored language, the direction asked for at the next start, and either a reload or a restart
 * dialog. Storage, the running language and the development flag are shared by the whole test
 * file, so each is put back between tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DevSettings, I18nManager } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { setCurrentLanguage } from '../config/language';
import { AppTheme } from '../theme/app_theme';
import { LanguageSwitch } from './language_switch';

// React Native's own module warns in Jest for want of its native side; only its reload is of interest here.
jest.mock('react-native/Libraries/Utilities/DevSettings', () => ({
  __esModule: true,
  default: { reload: jest.fn(), addMenuItem: jest.fn(), onFastRefresh: jest.fn() },
}));

// Under the phones' environment: the native direction is asked for through I18nManager, which keeps it for the
// next start, and a development build reloads its bundle.
const devGlobal = globalThis as unknown as { __DEV__: boolean };
let reload: jest.SpyInstance;
let forceRTL: jest.SpyInstance;
let allowRTL: jest.SpyInstance;

beforeEach(async () => {
  // A choice left by an earlier test would break the last one, which expects no stored language.
  await AsyncStorage.clear();
  reload = jest.spyOn(DevSettings, 'reload');
  // The module mock already holds a jest.fn, and spying on it hands back that same function, so
  // earlier calls must be cleared before counting.
  reload.mockClear();
  forceRTL = jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => {});
  allowRTL = jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  // The running language lives outside the component. The first and last tests take Arabic as
  // current without setting it.
  setCurrentLanguage('ar');
});

async function renderSwitch() {
  await render(
    <PaperProvider theme={AppTheme.light}>
      <LanguageSwitch />
    </PaperProvider>,
  );
}

test('choosing English keeps the choice, asks for left to right from the next start and reloads', async () => {
  await renderSwitch();
  expect(screen.getByRole('radio', { name: 'العربية' }).props.accessibilityState).toMatchObject({
    checked: true,
  });

  await fireEvent.press(screen.getByRole('radio', { name: 'English' }));

  // Choosing is asynchronous and reloads last, after the write and the direction request. Once the
  // reload is seen, the checks below need no waiting.
  await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
  expect(await AsyncStorage.getItem('app_language')).toBe('en');
  expect(allowRTL).toHaveBeenCalledWith(false);
  expect(forceRTL).toHaveBeenCalledWith(false);
});

test('a release build, which cannot reload itself, asks for a restart in the language of the run', async () => {
  const wasDev = devGlobal.__DEV__;
  devGlobal.__DEV__ = false;
  // The flag is global, so it is restored even when an expectation fails.
  try {
    setCurrentLanguage('en');
    await renderSwitch();
    expect(screen.getByRole('radio', { name: 'English' }).props.accessibilityState).toMatchObject({
      checked: true,
    });

    await fireEvent.press(screen.getByRole('radio', { name: 'العربية' }));

    // Arabic is already stored here, yet the message is English: the choice does not change the
    // language of the current run.
    expect(await screen.findByText('Restart the app to see the chosen language.')).toBeTruthy();
    expect(await AsyncStorage.getItem('app_language')).toBe('ar');
    expect(forceRTL).toHaveBeenCalledWith(true);
    expect(reload).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('language-restart-close'));
    await waitFor(() => expect(screen.queryByText('Restart the app to see the chosen language.')).toBeNull());
  } finally {
    devGlobal.__DEV__ = wasDev;
  }
});

test('choosing the language already shown does nothing', async () => {
  await renderSwitch();
  await fireEvent.press(screen.getByRole('radio', { name: 'العربية' }));
  // The handler returns before writing when the pressed language is the current one, so the key
  // stays absent.
  expect(await AsyncStorage.getItem('app_language')).toBeNull();
  expect(forceRTL).not.toHaveBeenCalled();
  expect(reload).not.toHaveBeenCalled();
});
