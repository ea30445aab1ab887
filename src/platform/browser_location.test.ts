import { BrowserLocationFacility } from './browser_location';
import { DeviceLocation, LocationTimeoutError } from './location';

type PromptState = PermissionState | 'no api' | 'refuses';
type FixAnswer = { position: GeolocationCoordinates } | { refusal: 1 | 2 | 3 } | 'never';

const HERE = { latitude: 24.7, longitude: 46.6 } as GeolocationCoordinates;

/** A browser whose permission reads `state` and whose position requests answer `answers` in turn. */
function browser(state: PromptState, ...answers: FixAnswer[]) {
  const permissions: { state: PromptState; query: jest.Mock<Promise<PermissionStatus>, []> } = {
    state,
    query: jest.fn(async () => {
      if (permissions.state === 'refuses') throw new TypeError('not a permission of this browser');
      return { state: permissions.state } as PermissionStatus;
    }),
  };
  const getCurrentPosition = jest.fn(
    (onPosition: PositionCallback, onError?: PositionErrorCallback | null, options?: PositionOptions) => {
      const answer = answers.shift() ?? 'never';
      if (answer === 'never') return;
      if ('position' in answer) onPosition({ coords: answer.position } as GeolocationPosition);
      else onError?.({ code: answer.refusal } as GeolocationPositionError);
    },
  );
  const facility = new BrowserLocationFacility(
    { getCurrentPosition },
    state === 'no api' ? undefined : permissions,
  );
  return { location: new DeviceLocation(facility), permissions, getCurrentPosition };
}

test.each<[PromptState, string]>([
  ['granted', 'granted'],
  ['prompt', 'denied'],
  ['denied', 'deniedForever'],
  ['no api', 'undeterminable'],
  ['refuses', 'undeterminable'],
])('a browser permission in state %s reads as %s', async (state, expected) => {
  expect(await browser(state).location.checkPermission()).toBe(expected);
});

test('the first-use request is the fix: its position is the one used, the browser is asked once', async () => {
  const { location, getCurrentPosition } = browser('prompt', { position: HERE });
  expect(await location.requestPermission()).toBe('granted');
  expect(await location.currentPosition(20_000)).toEqual({ latitude: 24.7, longitude: 46.6 });
  expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  expect(getCurrentPosition.mock.calls[0][2]).toEqual({
    enableHighAccuracy: true,
    maximumAge: 0,
    timeout: 20_000,
  });
});

test('a prompt the user blocks reads as denied for good, one closed unanswered as denied', async () => {
  const blocking = browser('prompt', { refusal: 1 });
  blocking.permissions.query.mockResolvedValueOnce({ state: 'prompt' } as PermissionStatus);
  blocking.permissions.query.mockResolvedValueOnce({ state: 'denied' } as PermissionStatus);
  expect(await blocking.location.requestPermission()).toBe('deniedForever');

  expect(await browser('prompt', { refusal: 1 }).location.requestPermission()).toBe('denied');
});

test('a blocked permission is not asked for again', async () => {
  const { location, getCurrentPosition } = browser('denied');
  expect(await location.requestPermission()).toBe('deniedForever');
  expect(getCurrentPosition).not.toHaveBeenCalled();
});

test('a first-use request the browser never answers fails with the fix time-out after 20 s', async () => {
  jest.useFakeTimers();
  try {
    const outcome = browser('prompt', 'never')
      .location.requestPermission()
      .catch((failure: unknown) => failure);
    await jest.advanceTimersByTimeAsync(19_999);
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(LocationTimeoutError);
  } finally {
    jest.useRealTimers();
  }
});

test('a first-use request whose position fails is a failed fix, not a refusal', async () => {
  await expect(browser('prompt', { refusal: 2 }).location.requestPermission()).rejects.toEqual({ code: 2 });
});

test('without the Permissions API the fix goes ahead and asks the browser itself', async () => {
  const { location, getCurrentPosition } = browser('no api', { position: HERE });
  expect(await location.checkPermission()).toBe('undeterminable');
  expect(await location.currentPosition(20_000)).toEqual({ latitude: 24.7, longitude: 46.6 });
  expect(getCurrentPosition).toHaveBeenCalledTimes(1);
});

test('a browser without geolocation has its location services off', async () => {
  const location = new DeviceLocation(new BrowserLocationFacility(undefined, undefined));
  expect(await location.isServiceEnabled()).toBe(false);
});

test('a position the second prompt brought for a refused punch is never used by a later one', async () => {
  const THERE = { latitude: 21.4, longitude: 39.8 } as GeolocationCoordinates;
  const { location, permissions, getCurrentPosition } = browser(
    'prompt',
    { refusal: 1 },
    { position: HERE },
    { position: THERE },
  );
  // The first punch: the prompt closed unanswered, the runtime request accepted; the punch is refused all the same.
  expect(await location.isServiceEnabled()).toBe(true);
  expect(await location.checkPermission()).toBe('denied');
  expect(await location.requestPermission()).toBe('denied');
  expect(await location.requestRuntimePermission()).toBe('granted');
  permissions.state = 'granted';

  // The next punch, later and elsewhere, takes a fix of its own.
  expect(await location.isServiceEnabled()).toBe(true);
  expect(await location.checkPermission()).toBe('granted');
  expect(await location.currentPosition(20_000)).toEqual({ latitude: 21.4, longitude: 39.8 });
  expect(getCurrentPosition).toHaveBeenCalledTimes(3);
});

test('a prompt position not taken at once is not taken later', async () => {
  const THERE = { latitude: 21.4, longitude: 39.8 } as GeolocationCoordinates;
  const { location } = browser('prompt', { position: HERE }, { position: THERE });
  const now = jest.spyOn(Date, 'now');
  now.mockReturnValue(1_000_000);
  expect(await location.requestPermission()).toBe('granted');
  now.mockReturnValue(1_000_000 + 60_000);
  expect(await location.currentPosition(20_000)).toEqual({ latitude: 21.4, longitude: 39.8 });
  now.mockRestore();
});
