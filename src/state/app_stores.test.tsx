/*
 * Checks the registry that builds the stores and the provider that hands it to the screens: what
 * is shared, when a store is made, and that a redraw keeps it. Each test builds its own registry
 * over storage in memory, so nothing carries over from one test to the next.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MemoryKeyValueStore, StorageService } from '../services/storage_service';
import { AppStoreRegistry, AppStoresProvider, useAuthStore } from './app_stores';
import { AttendanceStore } from './attendance_store';
import { AuthStore } from './auth_store';
import { ServicesStore } from './services_store';

function memoryRegistry() {
  // Only the storage is replaced; the client is the constructor's default, built over this same
  // storage.
  return new AppStoreRegistry(
    new StorageService({ secure: new MemoryKeyValueStore(), plain: new MemoryKeyValueStore() }),
  );
}

test('one key-value storage and one client are shared by the three stores, each made once', () => {
  const registry = memoryRegistry();

  expect(registry.auth).toBeInstanceOf(AuthStore);
  expect(registry.services).toBeInstanceOf(ServicesStore);
  expect(registry.attendance).toBeInstanceOf(AttendanceStore);
  // Each side of the comparison runs the getter, so a getter that made a new store at each read
  // would fail here.
  expect(registry.auth).toBe(registry.auth);
  expect(registry.attendance).toBe(registry.attendance);
  expect(registry.api.storage).toBe(registry.storage);
  expect(registry.auth.api).toBe(registry.api);
  expect(registry.auth.storage).toBe(registry.storage);
  expect(registry.services.api).toBe(registry.api);
  expect(registry.attendance.api).toBe(registry.api);
});

test('a store is made at its first read, not before', () => {
  const registry = memoryRegistry();
  void registry.auth;

  // `Object.values` lists the instance's own fields and not the getters, which sit on the
  // prototype, so looking at what exists creates no store.
  const made = Object.values(registry);
  expect(made.some((value) => value instanceof AuthStore)).toBe(true);
  expect(made.some((value) => value instanceof ServicesStore || value instanceof AttendanceStore)).toBe(
    false,
  );
});

test('screens below the provider read the same store on every draw', async () => {
  const registry = memoryRegistry();
  const seen: AuthStore[] = [];
  function Reader() {
    // Records the store at each draw; the length of 2 checked below proves that the second render
    // really ran the component again.
    seen.push(useAuthStore());
    return <Text>reader</Text>;
  }
  const view = await render(
    <AppStoresProvider stores={registry}>
      <Reader />
    </AppStoresProvider>,
  );
  await view.rerender(
    <AppStoresProvider stores={registry}>
      <Reader />
    </AppStoresProvider>,
  );

  expect(screen.getByText('reader')).toBeTruthy();
  expect(seen).toHaveLength(2);
  expect(seen[0]).toBe(registry.auth);
  expect(seen[1]).toBe(seen[0]);
});
