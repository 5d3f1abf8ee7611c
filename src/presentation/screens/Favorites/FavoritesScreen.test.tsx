/*
 * The favourites tab as the user meets it, with favourites stored as the app stores them and
 * records from the real reference server: both lists, their empty texts, the stop rows and what
 * a row opens.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Route, StopArrivals } from '@/api/records';
import { AppRoutes } from '@/core/constants/enums';
import { FAVORITE_ROUTES_KEY, FAVORITE_STOPS_KEY } from '@/core/constants/storageKeys';
import { en } from '@/localization/en';

import { flushScreen, openTabs, setUpTabTests } from '../Vehicles/tabScreenTestKit';

const reference = setUpTabTests();
let bus: Route;
/** "Mykhaila Hrushevskoho Blvd": 26 characters, served by trolleybus, bus and tram, in that order. */
let longNamedStop: StopArrivals;
/** Served by a bus, a tram and another bus, in that order, each leaving the stop both ways. */
let mixedStop: StopArrivals;
const mixedStopLabel = 'Lesi Ukrainky Blvd: Tram 3, Bus 2, Bus 210';

beforeAll(async () => {
  const api = reference.api();
  [bus, longNamedStop, mixedStop] = await Promise.all([
    api.getRouteById('bus-2'),
    api.getRoutesByStopId('s016'),
    api.getRoutesByStopId('s012'),
  ]);
});

const favorite = (stop: StopArrivals) => ({ ...stop, isFavorite: true });
const items = (list: object[]) => JSON.stringify({ items: list });

async function openFavorites(stored: Record<string, string> = {}) {
  const opened = await openTabs(AppRoutes.FAVORITES, { stored });
  await flushScreen();
  return opened;
}

async function showStops() {
  await fireEvent.press(screen.getByRole('tab', { name: en.favorites.stopsTab }));
}

function openedParams(name: string): unknown {
  return JSON.parse(screen.getByTestId(`opened-${name}`).props.children);
}

test('with no favourites each tab says so, and the routes tab is the one shown first', async () => {
  await openFavorites();
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((tab) => [tab.props.accessibilityLabel, tab.props.accessibilityState.selected])).toEqual([
    [en.favorites.routesTab, true],
    [en.favorites.stopsTab, false],
  ]);
  expect(screen.getByText(en.emptyLists.favoriteRoutes)).toBeTruthy();

  await showStops();
  expect(screen.getByText(en.emptyLists.favoriteStops)).toBeTruthy();
  expect(screen.queryByText(en.emptyLists.favoriteRoutes)).toBeNull();
});

test('a favourite route opens the chosen route; its heart removes it at once', async () => {
  await openFavorites({ [FAVORITE_ROUTES_KEY]: items([bus]) });
  expect(screen.queryByText(en.emptyLists.favoriteRoutes)).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: `2, ${bus.routeNameEn}, Bus` }));
  expect(openedParams(AppRoutes.CHOSEN_ROUTE)).toEqual({
    routeName: bus.routeNameEn,
    routeid: 'bus-2',
    routeItem: bus,
    vehiclesDataForAmountDisplay: [{ id: 'bus-2', routeAbbreviation: 'B 2', routeNumber: '2' }],
  });
});

test('removing the last favourite route shows the empty text at once', async () => {
  const { storage } = await openFavorites({ [FAVORITE_ROUTES_KEY]: items([bus]) });
  await fireEvent.press(screen.getByRole('button', { name: en.mapControls.removeFromFavorites }));
  expect(screen.getByText(en.emptyLists.favoriteRoutes)).toBeTruthy();
  await flushScreen();
  expect(storage.json(FAVORITE_ROUTES_KEY)).toEqual({ items: [] });
});

test('a stop row cuts a 26-character name to 25 and lists its routes by type, trams first', async () => {
  await openFavorites({ [FAVORITE_STOPS_KEY]: items([favorite(longNamedStop), favorite(mixedStop)]) });
  await showStops();

  expect(longNamedStop.nameEN).toHaveLength(26);
  // The drawn rows are hidden from screen readers, which hear the row's button instead.
  expect(screen.getByText('Mykhaila Hrushevskoho Blv...', { includeHiddenElements: true })).toBeTruthy();
  // The row is read out by the whole name and its routes, in the order they are shown.
  expect(
    screen.getByRole('button', { name: 'Mykhaila Hrushevskoho Blvd: Tram 3, Trolleybus 1, Bus 2, Bus 33, Bus 205' }),
  ).toBeTruthy();

  // A route stored once per direction is named once.
  expect(mixedStop.routes?.filter((route) => route.id === 'bus-2').map((route) => route.direction)).toEqual([
    'forward',
    'backward',
  ]);
  const lines = within(screen.getByTestId('favorite-stop-s012')).getAllByTestId(/^stop-routes-/, {
    includeHiddenElements: true,
  });
  expect(lines.map((line) => line.props.testID)).toEqual(['stop-routes-0', 'stop-routes-2']);
  const names = lines.map((line) =>
    within(line)
      .getAllByText(/./, { includeHiddenElements: true })
      .map((text) => text.props.children),
  );
  expect(names).toEqual([['3'], ['2', '210']]);
});

test('a stop opens the home tab at that stop', async () => {
  await openFavorites({ [FAVORITE_STOPS_KEY]: items([favorite(mixedStop)]) });
  await showStops();
  await fireEvent.press(screen.getByRole('button', { name: mixedStopLabel }));
  expect(openedParams(AppRoutes.HOME)).toEqual({ stopId: 's012' });
});

test('a stop added on another screen is listed when the tab shows again', async () => {
  const { root, navigation } = await openFavorites();
  await showStops();
  expect(screen.getByText(en.emptyLists.favoriteStops)).toBeTruthy();

  await act(async () => navigation.navigate(AppRoutes.CHOSEN_ROUTE, {}));
  await act(() => root.stopsStore.onSetFavoriteStop(mixedStop));
  await act(async () => navigation.goBack());
  await flushScreen();

  expect(screen.queryByText(en.emptyLists.favoriteStops)).toBeNull();
  expect(screen.getByRole('button', { name: mixedStopLabel })).toBeTruthy();
});

test('a refused subscription shows the toast here too, sets the flag back and refreshes the routes', async () => {
  const { root, requests } = await openFavorites();
  const versionRequests = () => requests.filter((address) => address.endsWith('/version')).length;
  const before = versionRequests();
  await act(async () => root.allRoutesStore.toggleToast());
  expect(screen.getByText(en.vehicle.toastCannotTrackMore)).toBeTruthy();
  expect(root.allRoutesStore.callToast).toBe(false);
  expect(versionRequests()).toBe(before + 1);
  await flushScreen();
});
