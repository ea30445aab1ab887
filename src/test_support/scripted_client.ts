import { ApiService } from '../services/api_service';
import { MemoryKeyValueStore, StorageService } from '../services/storage_service';
import { ScriptedServer } from './scripted_server';

/** A backend client whose secure store holds `token`, aimed at a fresh scripted server (stop it after the test). */
export async function startScriptedClient(token: string) {
  const server = await new ScriptedServer().start();
  const secure = new MemoryKeyValueStore();
  await secure.setItem('auth_token', token);
  const api = new ApiService(new StorageService({ secure, plain: new MemoryKeyValueStore() }), {
    baseUrl: server.baseUrl,
    fetch: server.fetch,
  });
  return { server, secure, api };
}

/** What a promise failed with; a promise that succeeds fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (failure) {
    return failure as Error;
  }
  throw new Error('expected a failure');
}
