import { WEB_DEVICE_TOKEN_KEY } from '../constants/storageKeys';
import { createWebPushPlatform, type TokenStorage } from './push.web';

function memoryStorage(): TokenStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
  };
}

describe('push in the browser', () => {
  it('asks the passenger nothing and counts as permitted', async () => {
    const push = createWebPushPlatform(memoryStorage);
    await expect(push.requestPermission()).resolves.toBe('authorised');
    await expect(push.getPermission()).resolves.toBe('authorised');
  });

  it('keeps one installation token across starts, and a new browser gets its own', async () => {
    const storage = memoryStorage();
    const first = await createWebPushPlatform(() => storage).getToken();
    const again = await createWebPushPlatform(() => storage).getToken();
    const elsewhere = await createWebPushPlatform(memoryStorage).getToken();

    expect(first).toMatch(/^WebDevice\[[0-9a-f]{32}\]$/);
    expect(again).toBe(first);
    expect(storage.values.get(WEB_DEVICE_TOKEN_KEY)).toBe(first);
    expect(elsewhere).not.toBe(first);
  });

  it('issues no token where the browser keeps no data', async () => {
    await expect(createWebPushPlatform(() => undefined).getToken()).rejects.toThrow('keeps no data');
  });
});
