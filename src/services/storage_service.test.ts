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

test('who signed in last is kept apart from the six session keys, and outlives clearing the session', async () => {
  const secure = new MemoryKeyValueStore();
  const plain = new MemoryKeyValueStore();
  const storage = new StorageService({ secure, plain });
  expect(await storage.getRememberedSignIn()).toBeNull();

  await storage.rememberSignIn({ tenant: 'acme', employeeNumber: '1001' });
  await storage.clearSession();

  expect(await storage.getRememberedSignIn()).toEqual({ tenant: 'acme', employeeNumber: '1001' });
  expect(secure.entries.size).toBe(0); // nothing of it in the secure store, and no password anywhere
  expect([...plain.entries.keys()]).toEqual(['remembered_tenant_code', 'remembered_employee_number']);
  await storage.forgetSignIn();
  expect(await storage.getRememberedSignIn()).toBeNull();
});
