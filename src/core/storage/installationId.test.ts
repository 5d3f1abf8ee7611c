/*
 * Runs the id source against an in-memory store: overlapping callers share one id, a stored id
 * comes back as it stands, and a failed read or write still yields a usable id. Each test builds
 * its own store and source, so no id carries over between tests.
 */
import { MemoryStorage } from '@/stores/testKit';

import { storedInstallationId } from './installationId';

const KEY = 'INSTALLATION_ID_KEY';

describe('storedInstallationId', () => {
  it('gives callers that ask at once one id, stored once', async () => {
    const storage = new MemoryStorage();
    const installationId = storedInstallationId(storage, KEY, 'Installation');

    // Both calls are made before the first read settles, so the second must get the promise the
    // first left in the source; otherwise each would make and write a random id.
    const [first, second] = await Promise.all([installationId(), installationId()]);

    expect(first).toMatch(/^Installation\[[0-9a-f]{32}\]$/);
    expect(second).toBe(first);
    expect(storage.writes).toBe(1);
    expect(storage.data.get(KEY)).toBe(first);
  });

  it('reads a stored id back as it is', async () => {
    const storage = new MemoryStorage({ [KEY]: 'WebDevice[older]' });
    await expect(storedInstallationId(storage, KEY, 'Installation')()).resolves.toBe('WebDevice[older]');
    expect(storage.writes).toBe(0);
  });

  it('over an unreadable store uses an id for this run only and keeps the stored one', async () => {
    const storage = new MemoryStorage({ [KEY]: 'Installation[kept]' });
    storage.failReads = true;

    const id = await storedInstallationId(storage, KEY, 'Installation')();

    expect(id).toMatch(/^Installation\[[0-9a-f]{32}\]$/);
    expect(storage.data.get(KEY)).toBe('Installation[kept]');
  });

  it('still gives an id when it cannot be stored', async () => {
    const storage = new MemoryStorage();
    storage.failWrites = true;
    await expect(storedInstallationId(storage, KEY, 'Installation')()).resolves.toMatch(/^Installation\[/);
  });
});
