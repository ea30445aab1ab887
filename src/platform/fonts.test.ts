/*
 * Checks that a set of fonts is loaded once and that the hook follows the outcome. Loads are
 * remembered by the identity of the `files` object for as long as the module lives, so each test
 * makes an object of its own. Arrivals are settled inside `act`, so the redraw is done before the
 * result is read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { loadFonts } from './font_loader';
import { startLoadingFonts, useFontsLoaded } from './fonts';

jest.mock('./font_loader', () => ({ loadFonts: jest.fn() }));
const load = jest.mocked(loadFonts);

function deferred() {
  // The promise's executor runs at once, so `settle` is assigned before it is spread below, which
  // the `!` tells the compiler.
  let settle!: { resolve: () => void; reject: (reason: unknown) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

beforeEach(() => load.mockReset());

test('a set of fonts is loaded once, however often it is started, and its users hear when it has arrived', async () => {
  const arrival = deferred();
  load.mockReturnValue(arrival.promise);
  const files = { Icons: 1 };
  startLoadingFonts(files);
  startLoadingFonts(files);
  const { result } = await renderHook(() => useFontsLoaded(files));
  expect(result.current).toBe(false);
  await act(async () => arrival.resolve());
  expect(result.current).toBe(true);
  expect(load).toHaveBeenCalledTimes(1);
  expect(load).toHaveBeenCalledWith(files);
});

test('a set nobody has started is started by its first user; one that fails to load stays not loaded', async () => {
  const arrival = deferred();
  load.mockReturnValue(arrival.promise);
  const files = { Icons: 2 };
  const { result } = await renderHook(() => useFontsLoaded(files));
  expect(load).toHaveBeenCalledTimes(1);
  await act(async () => arrival.reject(new Error('offline')));
  expect(result.current).toBe(false);
});
