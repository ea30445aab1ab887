import { MemoryKeyValueStore, StorageService } from './storage_service';

test('a fresh install reads as absent everywhere, with the four profile keys in order', async () => {
  const storage = new StorageService({ secure: new MemoryKeyValueStore(), plain: new MemoryKeyValueStore() });
  expect(await storage.getToken()).toBeNull();
  expect(await storage.getTenantSubdomain()).toBeNull();
  const profile = await storage.getProfile();
  expect(Object.keys(profile)).toEqual(['name', 'job_title', 'department', 'company_name']);
  expect(Object.values(profile)).toEqual([null, null, null, null]);
});

test('the token goes to the secure store only; other keys are never touched', async () => {
  const secure = new MemoryKeyValueStore();
  const plain = new MemoryKeyValueStore();
  await plain.setItem('theme', 'light');
  const storage = new StorageService({ secure, plain });

  await storage.saveSession({
    token: '',
    tenantSubdomain: 'acme',
    name: 'ن',
    jobTitle: 'و',
    department: 'ق',
    companyName: 'ش',
  });

  expect([...secure.entries]).toEqual([['auth_token', '']]);
  expect([...plain.entries.keys()]).toEqual([
    'theme',
    'tenant_subdomain',
    'employee_name',
    'employee_job_title',
    'employee_department',
    'company_name',
  ]);
  expect(await storage.getToken()).toBe('');

  await storage.clearSession();
  expect(secure.entries.size).toBe(0);
  expect([...plain.entries]).toEqual([['theme', 'light']]);
});
