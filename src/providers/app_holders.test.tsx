import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MemoryKeyValueStore, StorageService } from '../services/storage_service';
import { AppHolderRegistry, AppHoldersProvider, useAuthProvider } from './app_holders';
import { AttendanceProvider } from './attendance_provider';
import { AuthProvider } from './auth_provider';
import { ServicesProvider } from './services_provider';

function memoryRegistry() {
  return new AppHolderRegistry(
    new StorageService({ secure: new MemoryKeyValueStore(), plain: new MemoryKeyValueStore() }),
  );
}

test('one store and one client are shared by the three holders, each made once', () => {
  const registry = memoryRegistry();

  expect(registry.auth).toBeInstanceOf(AuthProvider);
  expect(registry.services).toBeInstanceOf(ServicesProvider);
  expect(registry.attendance).toBeInstanceOf(AttendanceProvider);
  expect(registry.auth).toBe(registry.auth);
  expect(registry.attendance).toBe(registry.attendance);
  expect(registry.api.storage).toBe(registry.storage);
  expect(registry.auth.api).toBe(registry.api);
  expect(registry.auth.storage).toBe(registry.storage);
  expect(registry.services.api).toBe(registry.api);
  expect(registry.attendance.api).toBe(registry.api);
});

test('a holder is made at its first read, not before', () => {
  const registry = memoryRegistry();
  void registry.auth;

  const made = Object.values(registry);
  expect(made.some((value) => value instanceof AuthProvider)).toBe(true);
  expect(made.some((value) => value instanceof ServicesProvider || value instanceof AttendanceProvider)).toBe(
    false,
  );
});

test('screens below the provider read the same holder on every draw', async () => {
  const registry = memoryRegistry();
  const seen: AuthProvider[] = [];
  function Reader() {
    seen.push(useAuthProvider());
    return <Text>reader</Text>;
  }
  const view = await render(
    <AppHoldersProvider holders={registry}>
      <Reader />
    </AppHoldersProvider>,
  );
  await view.rerender(
    <AppHoldersProvider holders={registry}>
      <Reader />
    </AppHoldersProvider>,
  );

  expect(screen.getByText('reader')).toBeTruthy();
  expect(seen).toHaveLength(2);
  expect(seen[0]).toBe(registry.auth);
  expect(seen[1]).toBe(seen[0]);
});
