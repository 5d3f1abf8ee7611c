import { persisted, type PersistedKey, readPersisted, versionMemberChanged, writePersisted } from './persisted';
import { MemoryStorage, routeRecord, versionRecord } from './testKit';

type Entry = PersistedKey<unknown, never>;

async function readText<Read>(entry: PersistedKey<Read, never>, text: string | undefined) {
  const storage = new MemoryStorage(text === undefined ? {} : { [entry.key]: text });
  return readPersisted(storage, entry);
}

describe('persisted keys', () => {
  it.each<[string, Entry, unknown, string]>([
    ['favourite routes', persisted.favoriteRoutes, [routeRecord(1, 2, { isStart: true })], '{"items":['],
    ['catalogue', persisted.allRoutes, [{ id: 1, number: '1', type: 2 }], '{"routes":['],
    ['date format', persisted.dateFormat, 'HH:mm', 'HH:mm'],
    ['side numbers', persisted.showSideNumber, true, 'true'],
    ['chosen routes', persisted.chosenRouteIds, ['tram-1', 7], '["tram-1",7]'],
    ['suburban toggle', persisted.suburbanToggle, false, 'false'],
  ])('the %s read back what was written, in the stored format', async (_case, entry, value, prefix) => {
    const storage = new MemoryStorage();

    await writePersisted(storage, entry as never, value as never);

    expect(storage.data.get(entry.key)?.startsWith(prefix)).toBe(true);
    const read = await readPersisted(storage, entry);
    expect(read).toEqual({ ok: true, value });
  });

  it.each<[string, Entry, string | undefined, unknown]>([
    ['an absent list', persisted.favoriteStops, undefined, { ok: true, value: [] }],
    ['a list that is not JSON', persisted.favoriteStops, '{"items": [', { ok: false }],
    ['a list under another member', persisted.allRoutes, '{"items":[]}', { ok: false }],
    [
      'a list with a damaged entry',
      persisted.subscribedRoutes,
      '{"items":[7,{"id":1}]}',
      { ok: true, value: [{ id: 1 }] },
    ],
    ['an absent format', persisted.dateFormat, undefined, { ok: true, value: 'm' }],
    ['an unknown format', persisted.dateFormat, 'hh', { ok: true, value: 'm' }],
    ['an absent suburban setting', persisted.isVisibleSuburban, undefined, { ok: true, value: undefined }],
    ['an absent side-number flag', persisted.showSideNumber, undefined, { ok: true, value: undefined }],
    ['a side-number flag that is text', persisted.showSideNumber, '"true"', { ok: false }],
    ['an absent version', persisted.routeVersion, undefined, { ok: true, value: undefined }],
    ['a version that is not JSON', persisted.routeVersion, '{"version"', { ok: true, value: undefined }],
    ['a version that is no record', persisted.routeVersion, '{"version":"2024"}', { ok: true, value: undefined }],
    [
      'chosen routes with entries that are no ids',
      persisted.chosenRouteIds,
      '[1,null,{},"a"]',
      { ok: true, value: [1, 'a'] },
    ],
    ['chosen routes that are no list', persisted.chosenRouteIds, '{"items":[1]}', { ok: true, value: [] }],
    ['a suburban toggle in capitals', persisted.suburbanToggle, 'TRUE', { ok: true, value: true }],
    ['an empty suburban toggle', persisted.suburbanToggle, '', { ok: true, value: undefined }],
  ])('%s reads by its key’s rule', async (_case, entry, text, expected) => {
    await expect(readText(entry, text)).resolves.toEqual(expected);
  });

  it('keeps what is held when the read itself fails, whatever the key', async () => {
    const storage = new MemoryStorage();
    storage.failReads = true;

    for (const entry of Object.values<Entry>(persisted)) {
      await expect(readPersisted(storage, entry)).resolves.toEqual({ ok: false });
    }
  });

  it('compares a stored version of an older release by the vehicle types it still holds as records', async () => {
    const read = await readText(
      persisted.routeVersion,
      JSON.stringify({ version: { tram: { lastUpdated: 1 }, bus: 'damaged', extra: true } }),
    );
    if (!read.ok || read.value === undefined) throw new Error('the version should read');
    const current = versionRecord(1, { bus: 2 });

    expect(versionMemberChanged(read.value, current, 'tram')).toBe(false);
    expect(versionMemberChanged(read.value, current, 'bus')).toBe(true);
    expect(versionMemberChanged(read.value, undefined, 'trol')).toBe(false);
  });
});
