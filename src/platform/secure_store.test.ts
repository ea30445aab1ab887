// The phone's session store as the app builds it: the token and the waiting punches in the device's key store
// (faked at the library), the other texts in the preferences store (its official in-memory mock).
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { StorageService } from '../services/storage_service';

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

const SESSION = {
  token: 'secret-token',
  tenantSubdomain: 'acme',
  name: 'أحمد',
  jobTitle: 'محاسب',
  department: 'المالية',
  companyName: 'شركة القمة',
};

test('the default store keeps the token in the key store only, and sign-out removes it', async () => {
  const storage = new StorageService();
  await storage.saveSession(SESSION);
  await storage.setWaitingPunches('[{"type":"check_in"}]');

  expect(await storage.getToken()).toBe('secret-token');
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('auth_token', 'secret-token');
  const plainValues = (await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).map(
    ([, value]) => value,
  );
  expect(plainValues).toEqual(expect.arrayContaining(['acme', 'أحمد', 'محاسب', 'المالية', 'شركة القمة']));
  expect(plainValues.join()).not.toContain('secret-token');
  expect(plainValues.join()).not.toContain('check_in');

  await storage.clearSession();
  expect(await storage.getToken()).toBeNull();
  expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('auth_token');
});
