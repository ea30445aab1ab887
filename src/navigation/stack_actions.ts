import type { NavigationState, RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { RootStackParamList, RouteName, StackNavigation } from './routes';

// The screen stack has no "push and wait for the closing value" of its own. A pushed screen is given a key among its
// params; the value it closes with is kept under that key until the screen has left the stack, and then handed to
// the waiting caller.

const RESULT_KEY_PARAM = 'resultKey';

/** Values given by screens that closed with one, until their caller has taken them. */
const closingValues = new Map<string, unknown>();
let lastResultKey = 0;

type ParamsArgument<Name extends RouteName> = undefined extends RootStackParamList[Name]
  ? [params?: RootStackParamList[Name]]
  : [params: RootStackParamList[Name]];

function carriesKey(state: NavigationState, resultKey: string): boolean {
  return state.routes.some(
    (route) => (route.params as Record<string, unknown> | undefined)?.[RESULT_KEY_PARAM] === resultKey,
  );
}

/**
 * Pushes `name` and waits until that screen leaves the stack. Resolves with the value the screen closed with
 * (`closeWithResult`), or undefined when it left another way (back button, back arrow, a reset of the stack).
 */
export function pushForResult<Result, Name extends RouteName = RouteName>(
  navigation: StackNavigation,
  name: Name,
  ...[params]: ParamsArgument<Name>
): Promise<Result | undefined> {
  lastResultKey += 1;
  const resultKey = `result-${lastResultKey}`;
  return new Promise((resolve) => {
    let shown = false;
    const stopListening = navigation.addListener('state', (event) => {
      const state = event.data.state as NavigationState;
      if (carriesKey(state, resultKey)) {
        shown = true;
        return;
      }
      if (!shown) return;
      stopListening();
      const value = closingValues.get(resultKey) as Result | undefined;
      closingValues.delete(resultKey);
      resolve(value);
    });
    const paramsWithKey = { ...(params ?? {}), [RESULT_KEY_PARAM]: resultKey };
    (navigation.push as (name: RouteName, params: object) => void)(name, paramsWithKey);
  });
}

/** Closes the screen of `route`, handing `value` to the caller that pushed it with `pushForResult`. */
export function closeWithResult(
  navigation: StackNavigation,
  route: RouteProp<RootStackParamList>,
  value: unknown,
) {
  const resultKey = (route.params as Record<string, unknown> | undefined)?.[RESULT_KEY_PARAM];
  if (typeof resultKey === 'string') closingValues.set(resultKey, value);
  navigation.goBack();
}

/** The new screen takes this one's place, so back does not return here. */
export function replaceWith<Name extends RouteName>(
  navigation: StackNavigation,
  name: Name,
  ...[params]: ParamsArgument<Name>
) {
  (navigation.replace as (name: RouteName, params?: object) => void)(name, params);
}

/** Opens `name` with every other screen removed from the stack. */
export function resetTo<Name extends RouteName>(
  navigation: StackNavigation,
  name: Name,
  ...[params]: ParamsArgument<Name>
) {
  navigation.reset({ index: 0, routes: [{ name, params }] });
}

/**
 * "Go on only while shown": returns a function that tells whether the calling screen is still mounted (on the
 * stack). Check it after every wait.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
