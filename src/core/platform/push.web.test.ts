import { MemoryStorage } from '@/stores/testKit';

import { WEB_DEVICE_TOKEN_KEY } from '../constants/storageKeys';
import { createWebPushPlatform } from './push.web';
import { randomHexId } from './randomId.web';

describe('push in the browser', () => {
  it('asks the passenger nothing and counts as permitted', async () => {
    const push = createWebPushPlatform(new MemoryStorage());
    await expect(push.requestPermission()).resolves.toBe('authorised');
    await expect(push.getPermission()).resolves.toBe('authorised');
  });

  it('keeps one installation token across starts, and a new browser gets its own', async () => {
    const storage = new MemoryStorage();
    const first = await createWebPushPlatform(storage).getToken();
    const again = await createWebPushPlatform(storage).getToken();
    const elsewhere = await createWebPushPlatform(new MemoryStorage()).getToken();

    expect(first).toMatch(/^WebDevice\[[0-9a-f]{32}\]$/);
    expect(again).toBe(first);
    expect(storage.data.get(WEB_DEVICE_TOKEN_KEY)).toBe(first);
    expect(elsewhere).not.toBe(first);
  });

  it('makes its random part without randomUUID, which pages without a secure context lack', () => {
    const randomUUID = jest.spyOn(globalThis.crypto, 'randomUUID');
    const ids = new Set(Array.from({ length: 20 }, randomHexId));

    expect(ids.size).toBe(20);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(randomUUID).not.toHaveBeenCalled();
  });
});
