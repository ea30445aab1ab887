/*
 * Checks the race between typing and the stored sign-in's arrival. Storage sits on a store whose
 * reads are held back, so the test can edit the form first, then open the gate and look at the
 * merged result.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { MemoryKeyValueStore, StorageService } from '../../services/storage_service';
import { useRememberedSignIn } from './use_remembered_sign_in';

/** A store whose reads wait for `release`: the employee can type before the kept sign-in has been read. */
class SlowStore extends MemoryKeyValueStore {
  /**
   * Must stay declared above `gate`: the promise's executor runs at once and assigns it while
   * `gate` is being initialised.
   */
  private opened!: () => void;
  private readonly gate = new Promise<void>((open) => (this.opened = open));

  /**
   * Only reads wait; writes pass straight through, so the test can store a sign-in before the gate
   * opens.
   */
  override async getItem(key: string): Promise<string | null> {
    await this.gate;
    return super.getItem(key);
  }

  release() {
    this.opened();
  }
}

test('what is typed before the kept sign-in is read stays; only the empty field is filled', async () => {
  const plain = new SlowStore();
  const storage = new StorageService({ secure: new MemoryKeyValueStore(), plain });
  await storage.rememberSignIn({ tenant: 'acme', employeeNumber: '1001' });
  const { result } = await renderHook(() => {
    const [form, setForm] = useState({ tenant: '', employeeNumber: '', password: '' });
    return { form, setForm, remembered: useRememberedSignIn(storage, setForm) };
  });

  await act(() => result.current.setForm((shown) => ({ ...shown, tenant: 'globex' })));
  await act(async () => plain.release());

  expect(result.current.form).toEqual({ tenant: 'globex', employeeNumber: '1001', password: '' });
  expect(result.current.remembered.filled).toBe(true);
});
