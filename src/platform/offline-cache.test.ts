import { OFFLINE_WORKER, registerOfflineCache } from './offline-cache';

describe('the offline cache', () => {
  it.each([
    ['a browser registers it', true, false, false, [OFFLINE_WORKER]],
    ['the phone app does not', true, true, false, []],
    ['a development build does not', true, false, true, []],
    ['a browser without service workers goes on without it', false, false, false, []],
  ])('%s', async (_, supported, native, development, expected) => {
    const registered: string[] = [];
    // Resolves with the array's new length, which is harmless because the result of a registration
    // is ignored here.
    const workers = { register: async (script: string) => registered.push(script) } as unknown as ServiceWorkerContainer;
    await registerOfflineCache(supported ? workers : undefined, { native, development });
    expect(registered).toEqual(expected);
  });

  it('a refused registration leaves the app running', async () => {
    // The refusal is caught and logged, so the log is silenced to keep the test output readable.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const workers = { register: () => Promise.reject(new Error('insecure')) } as unknown as ServiceWorkerContainer;
    await expect(registerOfflineCache(workers, { native: false, development: false })).resolves.toBeUndefined();
  });
});
