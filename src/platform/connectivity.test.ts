// The moments the app tries the backend again, as the phone reports them: the library's network events and the
// app's state changes, driven through their Jest mocks.
import NetInfo, { type NetInfoChangeHandler } from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';

import { deviceConnectivity } from './connectivity';

test('a reconnect is reported only after the connection was lost, and stops once unsubscribed', () => {
  const unsubscribe = jest.fn();
  jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(unsubscribe);
  const reconnected = jest.fn();

  const stop = deviceConnectivity.onReconnect(reconnected);
  const report = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0] as NetInfoChangeHandler;
  const state = (isConnected: boolean | null) =>
    report({ isConnected } as Parameters<NetInfoChangeHandler>[0]);

  state(true); // the first report is where things stand, not a change
  state(null);
  state(true); // unknown is not lost
  expect(reconnected).not.toHaveBeenCalled();
  state(false);
  state(true);
  state(true);
  expect(reconnected).toHaveBeenCalledTimes(1);

  stop();
  expect(unsubscribe).toHaveBeenCalled();
});

test('coming to the foreground is reported on "active" only, and stops once unsubscribed', () => {
  const remove = jest.fn();
  let change: (state: AppStateStatus) => void = () => {};
  const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((eventType, listener) => {
    change = listener;
    return { remove };
  });
  const foreground = jest.fn();

  const stop = deviceConnectivity.onForeground(foreground);
  expect(listen).toHaveBeenCalledWith('change', expect.any(Function));
  for (const state of ['background', 'inactive', 'active', 'background', 'active'] as const) change(state);
  expect(foreground).toHaveBeenCalledTimes(2);

  stop();
  expect(remove).toHaveBeenCalled();
  listen.mockRestore();
});
