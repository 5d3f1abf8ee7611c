/** @jest-environment node */
import type { Stop } from '../api/records';
import { FAVORITE_STOPS_KEY } from '../core/constants/storageKeys';
import { type FavoriteStop, StopsStore } from './StopsStore';
import {
  arrivalsRecord,
  type FixtureAnswer,
  type FixtureServer,
  MemoryStorage,
  NOT_FOUND,
  settle,
  startFixtureServer,
  stopRecord,
} from './testKit';

const offline = { getStops: () => Promise.reject(new Error('offline')) };

function storedFavorites(storage: MemoryStorage): FavoriteStop[] {
  return (storage.json(FAVORITE_STOPS_KEY) as { items: FavoriteStop[] }).items;
}

describe('loading the stops', () => {
  let server: FixtureServer;
  let stopsAnswer: FixtureAnswer;
  const stops: Stop[] = [stopRecord(1), stopRecord(2, { type: 1 })];

  beforeAll(async () => {
    server = await startFixtureServer((path) => (path === 'stopstations' ? stopsAnswer : NOT_FOUND));
  });

  beforeEach(() => {
    server.requests.length = 0;
    stopsAnswer = { json: stops };
  });

  afterAll(() => server.close());

  it('loads once per run: later calls make no request', async () => {
    const store = new StopsStore(server.client, new MemoryStorage());

    await store.setStops();
    await store.setStops();

    expect(store.stops).toEqual(stops);
    expect(server.requests).toEqual(['stopstations']);
  });

  it('a failed load leaves the list empty and the next call tries again', async () => {
    stopsAnswer = { status: 503, json: { message: 'busy' } };
    const store = new StopsStore(server.client, new MemoryStorage());

    await expect(store.setStops()).resolves.toBeUndefined();
    expect(store.stops).toEqual([]);

    stopsAnswer = { json: stops };
    await store.setStops();
    expect(store.stops).toEqual(stops);
    expect(server.requests).toEqual(['stopstations', 'stopstations']);
  });

  it('replaces the favourites in memory by the loaded stops, dropping unknown ones but not from storage', async () => {
    const favorites = [arrivalsRecord(2), arrivalsRecord(99)].map((stop) => ({ ...stop, isFavorite: true }));
    const storage = new MemoryStorage({ [FAVORITE_STOPS_KEY]: JSON.stringify({ items: favorites }) });
    const store = new StopsStore(server.client, storage);
    await store.getFavoriteStops();

    await store.setStops();

    expect(store.favoriteStops).toEqual([stops[1]]);
    expect(store.isFavorite(2)).toBe(true);
    expect(store.isFavorite(99)).toBe(false);
    expect(storedFavorites(storage)).toEqual(favorites);
  });
});

describe('favourite stops', () => {
  it('answers false for every stop before any read', () => {
    const store = new StopsStore(offline, new MemoryStorage({ [FAVORITE_STOPS_KEY]: '{"items":[{"id":1}]}' }));

    expect(store.isFavorite(1)).toBe(false);
  });

  it('adds a stop marked as favourite, removes it on the second toggle, and survives a restart', async () => {
    const storage = new MemoryStorage();
    const store = new StopsStore(offline, storage);
    const stop = arrivalsRecord(5);

    await store.onSetFavoriteStop(stop);

    expect(store.favoriteStops).toEqual([{ ...stop, isFavorite: true }]);
    expect(store.isFavorite(5)).toBe(true);
    const restarted = new StopsStore(offline, storage);
    await restarted.getFavoriteStops();
    // The whole arrival record, with its routes, is what the favourites screen lists.
    expect(restarted.favoriteStops).toEqual([{ ...stop, isFavorite: true }]);

    await restarted.onSetFavoriteStop(restarted.favoriteStops[0]);

    expect(restarted.favoriteStops).toEqual([]);
    expect(storedFavorites(storage)).toEqual([]);
  });

  it('toggles against the stored list even after a stops load replaced the one in memory', async () => {
    const storage = new MemoryStorage();
    const store = new StopsStore({ getStops: async () => [stopRecord(5)] }, storage);
    await store.onSetFavoriteStop(arrivalsRecord(5));
    await store.setStops();
    expect(store.favoriteStops).toEqual([stopRecord(5)]);

    await store.onSetFavoriteStop(arrivalsRecord(6));

    expect(storedFavorites(storage)).toEqual([
      { ...arrivalsRecord(5), isFavorite: true },
      { ...arrivalsRecord(6), isFavorite: true },
    ]);
  });

  it.each([
    ['two different stops', [1, 2], [1, 2]],
    ['the same stop twice', [1, 1], []],
    ['one stop three times', [1, 2, 1], [2]],
  ])('quick toggles of %s all take effect', async (_case, toggled, expected) => {
    const storage = new MemoryStorage();
    const store = new StopsStore(offline, storage);

    await Promise.all(toggled.map((id) => store.onSetFavoriteStop(arrivalsRecord(id))));

    expect(storedFavorites(storage).map((stop) => stop.id)).toEqual(expected);
    expect(store.favoriteStops.map((stop) => stop.id)).toEqual(expected);
  });

  it('an unreadable stored list is left alone: the toggle writes nothing and the read changes nothing', async () => {
    const storage = new MemoryStorage();
    const store = new StopsStore(offline, storage);
    await store.onSetFavoriteStop(arrivalsRecord(3));
    storage.data.set(FAVORITE_STOPS_KEY, 'not json');

    await store.onSetFavoriteStop(arrivalsRecord(4));
    await store.getFavoriteStops();

    expect(storage.data.get(FAVORITE_STOPS_KEY)).toBe('not json');
    expect(store.favoriteStops).toEqual([{ ...arrivalsRecord(3), isFavorite: true }]);
  });

  it('a toggle whose read fails does not hold up the next one', async () => {
    const storage = new MemoryStorage();
    const store = new StopsStore(offline, storage);
    storage.failReads = true;
    const failed = store.onSetFavoriteStop(arrivalsRecord(1));
    await settle();
    storage.failReads = false;

    await Promise.all([failed, store.onSetFavoriteStop(arrivalsRecord(2))]);

    expect(storedFavorites(storage).map((stop) => stop.id)).toEqual([2]);
  });
});
