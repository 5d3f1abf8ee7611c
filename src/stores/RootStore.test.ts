/** @jest-environment node */
import { ApiClient } from '../api/ApiClient';
import { PermissionTypes } from '../core/constants/enums';
import { FAVORITE_ROUTES_KEY, SHOW_SIDE_NUMBER_KEY, SUBSCRIBED_ROUTES_KEY } from '../core/constants/storageKeys';
import { FakeConnectivity } from '../testSupport/FakeConnectivity';
import { FakeLocation } from '../testSupport/FakeLocation';
import { FakePush } from '../testSupport/FakePush';
import { AllRoutesStore } from './AllRoutesStore';
import { createRootStore, RootStore } from './RootStore';
import {
  type FixtureServer,
  MemoryStorage,
  NOT_FOUND,
  routeRecord,
  startFixtureServer,
  stopRecord,
  until,
  versionRecord,
} from './testKit';

const grantedLocation = new FakeLocation();
const deniedPush = new FakePush();

let server: FixtureServer;
const roots: RootStore[] = [];

beforeAll(async () => {
  server = await startFixtureServer((path) => {
    if (path === 'stopstations') return { json: [stopRecord(1)] };
    if (path === 'version') return { json: versionRecord(1) };
    return NOT_FOUND;
  });
});

afterEach(() => roots.splice(0).forEach((root) => root.dispose()));

afterAll(() => server.close());

function rootOver(storage: MemoryStorage): RootStore {
  const root = new RootStore({ api: server.client, storage, location: grantedLocation, push: deniedPush });
  roots.push(root);
  return root;
}

it('creates the six stores over the services it is given', async () => {
  const favorite = routeRecord(3, 0);
  const storage = new MemoryStorage({
    [FAVORITE_ROUTES_KEY]: JSON.stringify({ items: [favorite] }),
    [SHOW_SIDE_NUMBER_KEY]: 'true',
  });
  const root = rootOver(storage);
  const granted = jest.fn();

  await root.stopsStore.setStops();
  await root.sideNumberStore.getShowSideNumber();
  await root.permissionsStore.requestPermission(PermissionTypes.LOCATION, granted, () => undefined);
  await until(() => root.allRoutesStore._lastUpdatedDate !== undefined);

  expect(root.stopsStore.stops).toEqual([stopRecord(1)]);
  expect(root.allRoutesStore.favoriteRoutes).toEqual([favorite]);
  expect(root.sideNumberStore.isShowSideNumber).toBe(true);
  expect(granted).toHaveBeenCalledTimes(1);
  expect(root.pushNotificationsStore._deviceType).toBe('android');
  expect(root.pushNotificationsStore.deviceToken).toBe('');
});

it('starts every run with the tips at the first one', () => {
  const storage = new MemoryStorage();
  const first = rootOver(storage);
  first.tipsStore.setFirstPageTip(3);
  first.tipsStore.setSecondPageTip(2);

  const next = rootOver(storage);

  expect([next.tipsStore.firstPageTip, next.tipsStore.secondPageTip]).toEqual([1, 1]);
});

it('fills in the phone services that are not overridden', () => {
  const offline = new ApiClient({ baseUrl: 'http://127.0.0.1:9/', fetch: () => Promise.reject(new Error('offline')) });
  const root = createRootStore({ api: offline });
  roots.push(root);

  expect(root.allRoutesStore).toBeInstanceOf(AllRoutesStore);
  expect(['ios', 'android']).toContain(root.pushNotificationsStore._deviceType);
});

it('asks the server again for the followed routes when the network comes back', async () => {
  const network = new FakeConnectivity(false);
  const followed = routeRecord(5, 0, { number: '5' });
  const renamed = { ...followed, number: '5A' };
  const flaky = await startFixtureServer((path) => {
    if (!network.isOnline()) return { status: 503 };
    if (path === 'version') return { json: versionRecord(1) };
    if (path === 'routes/many?ids=5') return { json: [renamed] };
    return NOT_FOUND;
  });
  const root = new RootStore({
    api: flaky.client,
    storage: new MemoryStorage({ [SUBSCRIBED_ROUTES_KEY]: JSON.stringify({ items: [followed] }) }),
    location: grantedLocation,
    push: deniedPush,
    connectivity: network,
  });
  roots.push(root);
  try {
    await root.allRoutesStore.subscribedRoutesLoaded;
    expect(root.allRoutesStore.trackedRoutes).toEqual([followed]);

    network.set(true);

    await until(() => root.allRoutesStore.trackedRoutes[0]?.number === '5A');
    root.dispose();
    expect(network.listenerCount).toBe(0);
  } finally {
    await flaky.close();
  }
});
