import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { Alert, Text } from 'react-native';

import type { Route } from '@/api/records';
import { AppRoutes } from '@/core/constants/enums';
import { SUBSCRIBED_ROUTES_KEY, WATCH_STOPS_ID } from '@/core/constants/storageKeys';
import { DiscardedWhenLeft } from '@/core/navigation/DiscardedWhenLeft';
import type { HomeTabParamList } from '@/core/navigation/navigationTypes';
import { ShellProviders } from '@/core/navigation/shellTestKit';
import { en } from '@/localization/en';
import { defaultRegion } from '@/presentation/components/map/region';
import { RootStore } from '@/stores/RootStore';
import {
  type FixtureAnswer,
  type FixtureServer,
  MemoryStorage,
  NOT_FOUND,
  routeRecord,
  startFixtureServer,
  stopRecord,
} from '@/stores/testKit';
import { fakeBackButton } from '@/testSupport/FakeBackButton';
import { FakeLocation } from '@/testSupport/FakeLocation';
import { FakePush } from '@/testSupport/FakePush';
import { mapCamera } from '@/testSupport/phoneMap';

import { InEnglish } from './components/homeTestKit';
import { HomeScreen } from './HomeScreen';
import { HomeViewModel } from './HomeViewModel';

const location = FakeLocation.blocked();
const push = new FakePush({ deviceType: 'ios', token: async () => '' });

/** A stop right at the centre of the map opened for it, and one just inside the nearby square. */
const CENTRE_STOP = stopRecord('s1', { geolocation: { latitude: 49.6, longitude: 31.1 }, nameEN: 'Market' });
const NEAR_STOP = stopRecord('s2', { geolocation: { latitude: 49.61, longitude: 31.11 }, nameEN: 'Theatre' });

function vehicle(bortNumber: string) {
  return {
    bort_number: bortNumber,
    handicapped: false,
    speed: 20,
    azimuth: 90,
    normal: [
      { latitude: 50.4, longitude: 30.5 },
      { latitude: 50.41, longitude: 30.51 },
    ],
  };
}

let server: FixtureServer;
let stores: RootStore;
let storage: MemoryStorage;
/** Answers of the stop-arrivals request by stop id; unknown stops fail. */
let arrivals: Record<string, FixtureAnswer>;
/** The routes the server knows in full. */
let knownRoutes: Route[] = [];

function answer(path: string): FixtureAnswer {
  if (path === 'stopstations') return { json: [CENTRE_STOP, NEAR_STOP] };
  if (path === 'settings/is-visible-suburban') return { json: true };
  const stopRoutes = /^stopstations\/([^/]+)\/routes$/.exec(path);
  if (stopRoutes) return arrivals[stopRoutes[1]] ?? { status: 500, json: { message: 'broken' } };
  if (path.startsWith('routes/details')) {
    const ids = [...path.matchAll(/ids=([^&]+)/g)].map((match) => match[1]);
    return {
      json: ids.map((id) => ({
        routeId: id,
        number: id,
        vehicleType: 0,
        timestamp: 1,
        vehicles: [vehicle(`${id}-1`), vehicle(`${id}-2`)],
      })),
    };
  }
  if (path.startsWith('routes/many')) {
    const ids = [...path.matchAll(/ids=([^&]+)/g)].map((match) => match[1]);
    return { json: knownRoutes.filter((route) => ids.includes(String(route.id))) };
  }
  return NOT_FOUND;
}

beforeAll(async () => {
  server = await startFixtureServer(answer);
});

afterAll(() => server.close());

beforeEach(() => {
  HomeViewModel._chosenRoute = [];
  arrivals = {};
  mapCamera.animateToRegion.mockClear();
  storage = new MemoryStorage();
});

afterEach(() => {
  stores?.allRoutesStore.dispose();
});

async function makeStores(subscribed: Route[] = []): Promise<RootStore> {
  knownRoutes = subscribed;
  storage.data.set(SUBSCRIBED_ROUTES_KEY, JSON.stringify({ items: subscribed }));
  stores = new RootStore({ api: server.client, storage, location, push });
  await waitFor(() => expect(stores.allRoutesStore.trackedRoutes).toHaveLength(subscribed.length));
  await stores.stopsStore.setStops();
  return stores;
}

const Tab = createBottomTabNavigator<HomeTabParamList>();
const discarded = ({ children }: { children: ReactNode }) => <DiscardedWhenLeft>{children}</DiscardedWhenLeft>;
const OtherTab = () => <Text>other tab</Text>;

/** The home tab beside one other tab, so that it can be left and chosen again. */
async function renderHome(initialParams?: HomeTabParamList['home']) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  await render(
    <ShellProviders stores={stores} navigationRef={navigation}>
      <InEnglish>
        <Tab.Navigator screenOptions={{ headerShown: false }}>
          <Tab.Screen name={AppRoutes.HOME} component={HomeScreen} layout={discarded} initialParams={initialParams} />
          <Tab.Screen name={AppRoutes.VEHICLES} component={OtherTab} />
        </Tab.Navigator>
      </InEnglish>
    </ShellProviders>,
  );
  await act(async () => undefined);
  return navigation;
}

async function switchTab(navigation: ReturnType<typeof createNavigationContainerRef<ParamListBase>>, name: string) {
  await act(async () => navigation.navigate(name));
}

describe('HomeScreen', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => jest.restoreAllMocks());

  it('opened from a favourite stop: starts at the stop with its neighbours drawn, and asks for its arrivals 200 ms later', async () => {
    await makeStores();
    const market: FixtureAnswer = {
      json: { id: 's1', nameUA: 'Ринок', nameEN: 'Market', nameRU: 'Рынок', routes: [] },
    };
    // When the lookup arrives, measured against the start of drawing: a busy machine draws slowly.
    let askedAt: number | null = null;
    Object.defineProperty(arrivals, 's1', { get: () => ((askedAt ??= Date.now()), market) });
    const drawingStarted = Date.now();
    await renderHome({ stopId: 's1' });

    expect(screen.getByTestId('map-view').props.initialRegion).toEqual({
      latitude: 49.6,
      longitude: 31.1,
      latitudeDelta: 0.04,
      longitudeDelta: 0.04,
    });
    // Nothing chosen, zoomed in, panel closed: the stops around the centre, each a marker of its own.
    expect(screen.getByLabelText('Market')).toBeOnTheScreen();
    expect(screen.getByLabelText('Theatre')).toBeOnTheScreen();

    await waitFor(() => expect(server.requests).toContain('stopstations/s1/routes'));
    expect((askedAt ?? 0) - drawingStarted).toBeGreaterThanOrEqual(200);
    await waitFor(() => expect(screen.getByText(en.ETAModal.setFrom)).toBeOnTheScreen());
    // The tab opened for a stop restores no chosen routes on this visit.
    expect(server.requests.some((path) => path.startsWith('routes/details'))).toBe(false);
  });

  it('a failed lookup of a stop the list does not hold still runs, and shows "Request failed" as a toast', async () => {
    await makeStores();
    await renderHome({ stopId: 'gone' });

    expect(screen.getByTestId('map-view').props.initialRegion).toEqual(defaultRegion());
    await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent(en.errors.failedRequest));
    expect(server.requests).toContain('stopstations/gone/routes');
  });

  it('a chip chooses its route (moving the map there and counting its vehicles) and a second tap takes it off', async () => {
    const tram = routeRecord('tram-1', 0, { number: ' 1 ' });
    const trolleybus = routeRecord('trol-2', 1, { number: '2' });
    await makeStores([tram, trolleybus]);
    await renderHome();

    const chip = screen.getByTestId('Subscribe route 0');
    expect(chip).toHaveTextContent('1');
    expect(screen.getByRole('switch', { name: 'T 1', checked: false })).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'Tr 2', checked: false })).toBeOnTheScreen();

    await fireEvent.press(chip);
    await waitFor(() => expect(storage.json(WATCH_STOPS_ID)).toEqual(['tram-1']));
    expect(screen.getByRole('switch', { name: 'T 1', checked: true })).toBeOnTheScreen();
    // The middle point of the forward path (two points: the first one, rounded half up).
    expect(mapCamera.animateToRegion).toHaveBeenCalledWith(
      expect.objectContaining({ latitude: 50.5, longitude: 30.6, latitudeDelta: 0.2, longitudeDelta: 0.2 }),
      500,
    );
    // The number stored with spaces around it reads without them, on the chip and in the counter alike.
    await waitFor(() => expect(screen.getByTestId('vehicles-amount')).toHaveTextContent('T 1: 2 pcs.'));

    await fireEvent.press(screen.getByTestId('Subscribe route 0'));
    await waitFor(() => expect(storage.json(WATCH_STOPS_ID)).toEqual([]));
    expect(screen.getByRole('switch', { name: 'T 1', checked: false })).toBeOnTheScreen();
    expect(screen.queryByText(/T 1:/)).toBeNull();
  });

  it('walks the first-launch tips, keeping its place when the tab is left and chosen again', async () => {
    await makeStores();
    runInAction(() => (stores.pushNotificationsStore.isFirstLaunch = true));
    const navigation = await renderHome();
    const tips = en.home.tipsList;
    const tipText = () => screen.queryByTestId('tip-bubble');
    const dismissTip = () => fireEvent(screen.getByTestId('tip-layer'), 'responderRelease');

    expect(tipText()).toHaveTextContent(tips.firstTip);
    expect(screen.queryByTestId('search-panel')).toBeNull();

    // Leaving during tip 1: the next visit starts at tip 2, whose filters need the open panel.
    await switchTab(navigation, AppRoutes.VEHICLES);
    expect(stores.tipsStore.firstPageTip).toBe(2);
    await switchTab(navigation, AppRoutes.HOME);
    expect(tipText()).toHaveTextContent(tips.secondTip);
    expect(screen.getByTestId('search-panel')).toBeOnTheScreen();

    await dismissTip();
    expect(tipText()).toHaveTextContent(tips.thirdTip);

    // Leaving during tip 3 comes back at tip 4.
    await switchTab(navigation, AppRoutes.VEHICLES);
    await switchTab(navigation, AppRoutes.HOME);
    expect(tipText()).toHaveTextContent(tips.fourthTip);
    await dismissTip();
    expect(tipText()).toHaveTextContent(tips.fifthTip);
    await dismissTip();
    expect(tipText()).toHaveTextContent(tips.sixthTip);
    await dismissTip();
    expect(tipText()).toBeNull();

    // The tips still run, unseen: the first field tap only ends them, the next opens the panel.
    await fireEvent.press(screen.getByTestId('search-card-from'));
    await waitFor(() => expect(screen.queryByTestId('search-panel')).toBeNull());
    await fireEvent.press(screen.getByTestId('search-card-from'));
    expect(screen.getByTestId('search-panel')).toBeOnTheScreen();
  });

  it('the field tap that only ends the tips leaves the chosen route tracked', async () => {
    const tram = routeRecord('tram-1', 0, { number: '1' });
    storage.data.set(WATCH_STOPS_ID, JSON.stringify(['tram-1']));
    await makeStores([tram]);
    runInAction(() => {
      stores.pushNotificationsStore.isFirstLaunch = true;
      stores.tipsStore.setFirstPageTip(6);
    });
    await renderHome();
    await waitFor(() => expect(screen.getByTestId('vehicles-amount')).toHaveTextContent('T 1: 2 pcs.'));
    await fireEvent(screen.getByTestId('tip-layer'), 'responderRelease');
    expect(screen.queryByTestId('tip-bubble')).toBeNull();

    await fireEvent.press(screen.getByTestId('search-card-from'));

    expect(screen.queryByTestId('search-panel')).toBeNull();
    expect(screen.getByTestId('vehicles-amount')).toHaveTextContent('T 1: 2 pcs.');
  });

  it('a tap on a search field during tip 1 opens the panel for tip 2 instead of focusing a field', async () => {
    await makeStores();
    runInAction(() => (stores.pushNotificationsStore.isFirstLaunch = true));
    await renderHome();

    await fireEvent.press(screen.getByTestId('search-card-to'));
    expect(screen.getByTestId('tip-bubble')).toHaveTextContent(en.home.tipsList.secondTip);
    expect(screen.getByTestId('search-panel')).toBeOnTheScreen();
  });

  it('the location button, with the permission refused for good, says "Location disabled" with one "Ok"', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await makeStores();
    await renderHome();

    await fireEvent.press(screen.getByRole('button', { name: en.mapControls.myLocation }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(en.home.locationAlertTitle, en.home.locationAlertText, [
        { text: en.general.ok },
      ]),
    );
    // Only the start-up centring moved the camera: there was no position to go to.
    expect(mapCamera.animateToRegion).not.toHaveBeenCalledWith(expect.objectContaining({ longitudeDelta: 0.003 }), 500);
  });

  it('a launch that is not the first shows no tip, and a field tap opens the panel at once', async () => {
    await makeStores();
    runInAction(() => stores.tipsStore.setFirstPageTip(2));
    await renderHome();

    expect(screen.queryByTestId('tip-bubble')).toBeNull();
    expect(screen.queryByTestId('search-panel')).toBeNull();
    await fireEvent.press(screen.getByTestId('search-card-from'));
    expect(screen.getByTestId('search-panel')).toBeOnTheScreen();
  });

  it('the Android back button leaves pin mode for the panel, closes the panel, and only then leaves the app', async () => {
    const back = fakeBackButton();
    await makeStores();
    runInAction(() => stores.tipsStore.setFirstPageTip(2));
    await renderHome();
    await fireEvent.press(screen.getByTestId('search-card-from'));
    await fireEvent.press(screen.getByTestId('set-location-on-map'));
    expect(screen.getByTestId('centre-pin')).toBeOnTheScreen();

    expect(await act(async () => back.press())).toBe(true);
    expect(screen.queryByTestId('centre-pin')).toBeNull();
    expect(screen.getByTestId('search-panel')).toBeOnTheScreen();

    expect(await act(async () => back.press())).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('search-panel')).toBeNull());
    expect(back.exitApp).not.toHaveBeenCalled();

    expect(await act(async () => back.press())).toBe(false);
    expect(back.exitApp).toHaveBeenCalledTimes(1);
  });
});
