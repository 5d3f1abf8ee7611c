/** @jest-environment node */
/*
 * The catalogue tab's view model against the real reference server with its demo city: the
 * version check, the downloads it decides on and what they store, and the search over the
 * catalogue the server sends.
 */
import type { RouteSummary, TransportVersion } from '@/api/records';
import { EmptyListMessageType, VehicleTypes } from '@/core/constants/enums';
import { ALL_ROUTES_KEY, ROUTE_VERSION_KEY } from '@/core/constants/storageKeys';
import { AllRoutesStore } from '@/stores/AllRoutesStore';
import { deferred, MemoryStorage, referenceServerForTests, settle, until } from '@/stores/testKit';

import { matchingRoutes, type VehiclesApi, VehiclesViewModel } from './VehiclesViewModel';

const reference = referenceServerForTests();
/** What the server answers, fetched once. */
let serverVersion: TransportVersion;
let catalogue: RouteSummary[];

beforeAll(async () => {
  serverVersion = await reference.api.getTransportVersion();
  catalogue = (await reference.api.getRoutesCompact()).data;
});

interface Opened {
  vm: VehiclesViewModel;
  allRoutesStore: AllRoutesStore;
  storage: MemoryStorage;
  /** One entry per catalogue download, noting what held when it was sent. */
  downloads: { loading: boolean; storedVersion: unknown }[];
  /** Settles once every download started so far has been answered and applied. */
  idle(): Promise<void>;
}

const opened: AllRoutesStore[] = [];

afterEach(() => {
  for (const store of opened.splice(0)) store.dispose();
});

/**
 * The tab opened on a phone holding `stored`, after the catalogue store has read it; every
 * catalogue download is noted. `failVersion` makes the version request fail.
 */
async function openTab(stored: Record<string, string> = {}, { failVersion = false } = {}): Promise<Opened> {
  const storage = new MemoryStorage(stored);
  const allRoutesStore = new AllRoutesStore(reference.api, storage);
  opened.push(allRoutesStore);
  await settle();
  const downloads: Opened['downloads'] = [];
  let pending = 0;
  const client: VehiclesApi = {
    getTransportVersion: () =>
      failVersion ? Promise.reject(new Error('version request failed')) : reference.api.getTransportVersion(),
    getRoutesCompact: async () => {
      // Sent only after the creation has asked for the version, so `vm` is set by then.
      downloads.push({ loading: vm.loading, storedVersion: storage.json(ROUTE_VERSION_KEY) });
      pending += 1;
      try {
        return await reference.api.getRoutesCompact();
      } finally {
        pending -= 1;
      }
    },
  };
  const vm = new VehiclesViewModel({ api: client, storage, allRoutesStore });
  const idle = async () => {
    await until(() => pending === 0 && !vm.loading);
    await settle();
  };
  // The version answer travels through a socket; wait until the creation has decided.
  await until(() => vm._lastUpdatedDate !== undefined || failVersion);
  await idle();
  return { vm, allRoutesStore, storage, downloads, idle };
}

function storedPhone(version: unknown, routes: RouteSummary[]): Record<string, string> {
  return {
    [ROUTE_VERSION_KEY]: JSON.stringify({ version }),
    [ALL_ROUTES_KEY]: JSON.stringify({ routes }),
  };
}

const ids = (routes: readonly RouteSummary[]) => routes.map((route) => route.id);

/** An older download: a few of the server's routes, so the tests can tell it from a fresh one. */
const olderCatalogue = () => catalogue.filter((route) => ['tram-1', 'bus-2', 'sub-101'].includes(String(route.id)));

describe('the catalogue on the phone and the server version', () => {
  test('a first start downloads once behind the loader, storing the version before the catalogue', async () => {
    const { vm, allRoutesStore, storage, downloads } = await openTab();

    expect(downloads).toEqual([{ loading: true, storedVersion: { version: serverVersion } }]);
    expect(vm.loading).toBe(false);
    expect(vm.allRoutes).toEqual(catalogue);
    expect(storage.json(ALL_ROUTES_KEY)).toEqual({ routes: catalogue });
    // The catalogue store reads the download back, so the other screens get it too.
    expect(allRoutesStore.allRoutes).toEqual(catalogue);
    expect(ids(vm.routesToDisplay)).toEqual(['tram-1', 'tram-3', 'tram-5', 'tram-8']);
  });

  test('an unchanged version with a stored catalogue downloads nothing and shows the stored one', async () => {
    const { vm, downloads } = await openTab(storedPhone(serverVersion, olderCatalogue()));

    expect(downloads).toEqual([]);
    expect(vm.allRoutes).toEqual(olderCatalogue());
  });

  test.each(['tram', 'trol', 'bus', 'metro'] as const)(
    'a changed %s version downloads the whole catalogue behind the loader',
    async (member) => {
      const changed = { ...serverVersion, [member]: { lastUpdated: 'an older catalogue' } };
      const { vm, storage, downloads } = await openTab(storedPhone(changed, olderCatalogue()));

      expect(downloads).toEqual([{ loading: true, storedVersion: { version: serverVersion } }]);
      expect(vm.allRoutes).toEqual(catalogue);
      expect(storage.json(ALL_ROUTES_KEY)).toEqual({ routes: catalogue });
    },
  );

  const catalogueText = () => JSON.stringify({ routes: catalogue });
  test.each([
    ['no stored version', () => ({ [ALL_ROUTES_KEY]: catalogueText() })],
    ['a stored record without a version', () => ({ [ROUTE_VERSION_KEY]: '{}', [ALL_ROUTES_KEY]: catalogueText() })],
    ['an unreadable stored version', () => ({ [ROUTE_VERSION_KEY]: '{"version":', [ALL_ROUTES_KEY]: catalogueText() })],
    ['the current version but an empty catalogue', () => storedPhone(serverVersion, [])],
  ])('%s downloads behind the loader', async (_case, stored) => {
    const { vm, downloads } = await openTab(stored());
    expect(downloads.map((download) => download.loading)).toEqual([true]);
    expect(vm.allRoutes).toEqual(catalogue);
  });

  test('a failed version request shows the stored catalogue and downloads nothing until a tab press', async () => {
    const { vm, downloads, idle } = await openTab(storedPhone(serverVersion, olderCatalogue()), {
      failVersion: true,
    });
    expect(downloads).toEqual([]);
    expect(vm.allRoutes).toEqual(olderCatalogue());

    vm.setActiveTab(VehicleTypes.BUS);
    await until(() => downloads.length === 1);
    await idle();
    expect(vm.allRoutes).toEqual(catalogue);
  });

  test('a failed download ends the loader, keeps the grid and has stored the version already', async () => {
    const storage = new MemoryStorage(storedPhone({ ...serverVersion, bus: { lastUpdated: 'old' } }, olderCatalogue()));
    const allRoutesStore = new AllRoutesStore(reference.api, storage);
    opened.push(allRoutesStore);
    await settle();
    const download = deferred<never>();
    const vm = new VehiclesViewModel({
      api: { getTransportVersion: () => reference.api.getTransportVersion(), getRoutesCompact: () => download.promise },
      storage,
      allRoutesStore,
    });
    await until(() => vm.loading);
    expect(vm.allRoutes).toEqual(olderCatalogue());

    download.reject(new Error('catalogue download failed'));
    await until(() => !vm.loading);
    expect(vm.allRoutes).toEqual(olderCatalogue());
    expect(storage.json(ROUTE_VERSION_KEY)).toEqual({ version: serverVersion });
    expect(storage.json(ALL_ROUTES_KEY)).toEqual({ routes: olderCatalogue() });
  });
});

describe('tabs and search', () => {
  test('a tab press clears the search, shows the stored catalogue at once and downloads again silently', async () => {
    const { vm, downloads, idle } = await openTab(storedPhone(serverVersion, olderCatalogue()));
    vm.setSearchValue('2');
    vm.onSubmitSearch();
    expect(ids(vm.allRoutes)).toEqual(['bus-2']);

    vm.setActiveTab(VehicleTypes.BUS);
    expect(vm.activeTab).toBe(VehicleTypes.BUS);
    expect(vm.searchValue).toBe('');
    expect(vm.emptyListMessageType).toBe(EmptyListMessageType.BASIC);
    expect(ids(vm.routesToDisplay)).toEqual(['bus-2', 'sub-101']);

    await until(() => downloads.length === 1);
    await idle();
    expect(downloads[0].loading).toBe(false);
    expect(vm.allRoutes).toEqual(catalogue);
  });

  test('searching "1" on the tram tab lists the trams whose number holds a 1, having searched every type', async () => {
    const { vm } = await openTab(storedPhone(serverVersion, catalogue));
    vm.setSearchValue('1');
    // Nothing is filtered while typing.
    expect(vm.allRoutes).toEqual(catalogue);

    vm.onSubmitSearch();
    expect(ids(vm.routesToDisplay)).toEqual(['tram-1']);
    expect(vm.emptyListMessageType).toBe(EmptyListMessageType.SEARCH);
    expect(ids(vm.allRoutes)).toEqual(
      expect.arrayContaining(['tram-1', 'trol-1', 'trol-12', 'bus-11', 'taxi-210', 'metro-1']),
    );
  });

  test('suburban routes leave the search results while the switch is off, never the unsearched grid', async () => {
    const { vm, allRoutesStore } = await openTab(storedPhone(serverVersion, catalogue));
    vm.setActiveTab(VehicleTypes.BUS);
    expect(ids(vm.routesToDisplay)).toEqual(expect.arrayContaining(['sub-101', 'sub-115', 'sub-128']));

    vm.setSearchValue('1');
    vm.onSubmitSearch();
    expect(ids(vm.routesToDisplay)).toEqual(['bus-11', 'bus-14', 'bus-17', 'bus-19', 'taxi-210', 'taxi-221']);

    allRoutesStore.changeSububanStatus(true);
    vm.onSubmitSearch();
    expect(ids(vm.routesToDisplay)).toEqual(expect.arrayContaining(['sub-101', 'sub-115', 'bus-11']));
  });

  test('an empty submitted search shows the whole catalogue; the clear icon returns to the plain grid', async () => {
    const { vm } = await openTab(storedPhone(serverVersion, catalogue));
    vm.setSearchValue('');
    vm.onSubmitSearch();
    expect(vm.allRoutes).toEqual(catalogue);
    expect(vm.emptyListMessageType).toBe(EmptyListMessageType.SEARCH);

    vm.setSearchValue('999');
    vm.onSubmitSearch();
    expect(vm.routesToDisplay).toEqual([]);
    vm.clearSearchResult();
    expect([vm.searchValue, vm.emptyListMessageType]).toEqual(['', EmptyListMessageType.BASIC]);
    expect(vm.allRoutes).toEqual(catalogue);
  });

  test('a search submitted while a download runs keeps its matches, taken from the fresh catalogue', async () => {
    const { vm, downloads, idle } = await openTab(storedPhone(serverVersion, olderCatalogue()));
    vm.setActiveTab(VehicleTypes.TROLLEYBUS);
    vm.setSearchValue('1');
    vm.onSubmitSearch();
    expect(vm.routesToDisplay).toEqual([]);

    await until(() => downloads.length === 1);
    await idle();
    expect(ids(vm.routesToDisplay)).toEqual(['trol-1', 'trol-12']);
  });
});

test.each([
  ['a digit anywhere in the number', '1', ['11', '21', '1A', '1a', '101s'], true],
  ['letter case counts', 'a', ['1a'], true],
  ['suburban routes left out', '1', ['11', '21', '1A', '1a'], false],
])('matchingRoutes: %s', (_case, value, numbers, includeSuburban) => {
  const routes = ['11', '21', '1A', '1a', '22', '101s'].map(
    (number) => ({ id: number, number, type: 2, busType: number.endsWith('s') ? 2 : 0 }) as unknown as RouteSummary,
  );
  expect(matchingRoutes(routes, value, includeSuburban).map((route) => route.number)).toEqual(numbers);
});
