import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { useMounted } from '../hooks/use_mounted';
import { settle } from '../test_support/screen_test_kit';
import type { RootStackParamList, ScreenProps } from './routes';
import { closeWithResult, pushForResult, replaceWith, resetTo } from './stack_actions';

const Stack = createNativeStackNavigator<RootStackParamList>();

const received: unknown[] = [];
const caller = { stillShown: () => false };

function Caller({ navigation }: ScreenProps<'AttendanceHomeScreen'>) {
  const isMounted = useMounted();
  useEffect(() => {
    caller.stillShown = isMounted;
  }, [isMounted]);
  const open = () =>
    pushForResult<string>(navigation, { name: 'QrScannerScreen', params: { mode: 'webLogin' } }, (value) =>
      received.push(value),
    );
  return (
    <>
      <Text>home</Text>
      <Pressable onPress={open}>
        <Text>open</Text>
      </Pressable>
    </>
  );
}

function Pushed({ navigation, route }: ScreenProps<'QrScannerScreen'>) {
  return (
    <>
      <Text>{`scanner ${route.params.mode}`}</Text>
      <Pressable onPress={() => closeWithResult(navigation, route, 'acme')}>
        <Text>close with acme</Text>
      </Pressable>
      <Pressable onPress={() => navigation.goBack()}>
        <Text>back</Text>
      </Pressable>
      <Pressable onPress={() => resetTo(navigation, 'LoginScreen')}>
        <Text>sign out</Text>
      </Pressable>
      <Pressable onPress={() => replaceWith(navigation, 'LettersScreen')}>
        <Text>replace</Text>
      </Pressable>
    </>
  );
}

function Named({ route }: { route: { name: string } }) {
  return <Text>{route.name}</Text>;
}

const navigationRef = createNavigationContainerRef<RootStackParamList>();

async function renderStack() {
  received.length = 0;
  await render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="AttendanceHomeScreen">
        <Stack.Screen name="AttendanceHomeScreen" component={Caller} />
        <Stack.Screen name="QrScannerScreen" component={Pushed} />
        <Stack.Screen name="LoginScreen" component={Named} />
        <Stack.Screen name="LettersScreen" component={Named} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await fireEvent.press(screen.getByText('open'));
  expect(await screen.findByText('scanner webLogin')).toBeTruthy();
}

test.each([
  ['closes with a value', 'close with acme', 'acme'],
  ['is left with back', 'back', undefined],
  ['is replaced', 'replace', undefined],
])('the caller gets its answer when the pushed screen %s', async (caseName, button, answer) => {
  await renderStack();
  await fireEvent.press(screen.getByText(button));
  await settle();
  expect(received).toEqual([answer]);
});

test('a reset to the sign-in screen removes every screen and the caller is told nothing came back', async () => {
  await renderStack();
  await fireEvent.press(screen.getByText('sign out'));
  await settle();

  expect(screen.getByText('LoginScreen')).toBeTruthy();
  expect(screen.queryByText('home')).toBeNull();
  expect(caller.stillShown()).toBe(false);
  expect(received).toEqual([undefined]);
});

test('a second push waits for its own screen, not the first one', async () => {
  await renderStack();
  await fireEvent.press(screen.getByText('close with acme'));
  await settle();
  await fireEvent.press(screen.getByText('open'));
  await screen.findByText('scanner webLogin');
  await fireEvent.press(screen.getByText('back'));
  await settle();

  expect(received).toEqual(['acme', undefined]);
});

test('a closed screen brought back, as a browser’s Forward does, is heard again when it closes', async () => {
  await renderStack();
  const withScanner = navigationRef.getRootState();
  await fireEvent.press(screen.getByText('back'));
  await settle();
  await act(async () => navigationRef.resetRoot(withScanner));
  await screen.findByText('scanner webLogin');
  await fireEvent.press(screen.getByText('close with acme'));
  await settle();

  expect(received).toEqual([undefined, 'acme']);
});
