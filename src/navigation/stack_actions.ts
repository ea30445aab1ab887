import type { NavigationState, RouteProp } from '@react-navigation/native';

import type { RootStackParamList, RouteName, StackNavigation } from './routes';

// The screen stack has no "push and hear the closing value" of its own. A pushed screen is given a key among its
// params; the value it closes with is kept under that key until the screen has left the stack, and then handed to
// the caller.

const RESULT_KEY_PARAM = 'resultKey';

/** Values given by screens that closed with one, until their caller has taken them. */
const closingValues = new Map<string, unknown>();
let lastResultKey = 0;

type ParamsArgument<Name extends RouteName> = undefined extends RootStackParamList[Name]
  ? [params?: RootStackParamList[Name]]
  : [params: RootStackParamList[Name]];

/** A screen to push: its name, and its params where it takes any. */
export type PushedScreen = {
  [Name in RouteName]: undefined extends RootStackParamList[Name]
    ? { name: Name; params?: RootStackParamList[Name] }
    : { name: Name; params: RootStackParamList[Name] };
}[RouteName];

function carriesKey(route: NavigationState['routes'][number] | undefined, resultKey: string): boolean {
  return (route?.params as Record<string, unknown> | undefined)?.[RESULT_KEY_PARAM] === resultKey;
}

/**
 * Pushes `screen` and calls `onClose` when that screen leaves the stack, with the value it closed with
 * (`closeWithResult`), or undefined when it left another way (back button, back arrow, a reset of the stack).
 * In a browser, Forward can bring the closed screen back; its next closing is heard the same way. Listening ends
 * when the caller leaves the stack or another screen is pushed over it (the browser then drops its Forward too).
 */
export function pushForResult<Result>(
  navigation: StackNavigation,
  screen: PushedScreen,
  onClose: (value: Result | undefined) => void,
): void {
  lastResultKey += 1;
  const resultKey = `result-${lastResultKey}`;
  const before = navigation.getState();
  const callerKey = before.routes[before.index]?.key;
  let shown = false;
  let closedOnce = false;
  const stopListening = navigation.addListener('state', (event) => {
    const state = event.data.state as NavigationState;
    const callerIndex = state.routes.findIndex((route) => route.key === callerKey);
    const above = callerIndex < 0 ? undefined : state.routes[callerIndex + 1];
    if (carriesKey(above, resultKey)) {
      shown = true;
      return;
    }
    if (shown) {
      shown = false;
      closedOnce = true;
      const value = closingValues.get(resultKey) as Result | undefined;
      closingValues.delete(resultKey);
      onClose(value);
    }
    // No way back for the screen any more: the caller has gone, or another screen has taken its place above it.
    if (callerIndex < 0 || (closedOnce && above !== undefined)) stopListening();
  });
  const paramsWithKey = { ...(screen.params ?? {}), [RESULT_KEY_PARAM]: resultKey };
  (navigation.push as (name: RouteName, params: object) => void)(screen.name, paramsWithKey);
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
