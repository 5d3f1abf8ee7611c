/*
 * The catalogue tab as the user meets it, over stores that talk to the real reference server:
 * the type tabs, the grid, the empty texts, the loader, the toast and the route a button opens.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { RouteSummary, TransportVersion } from '@/api/records';
import { AppRoutes } from '@/core/constants/enums';
import { ALL_ROUTES_KEY, ROUTE_VERSION_KEY } from '@/core/constants/storageKeys';
import { en } from '@/localization/en';
import { until } from '@/stores/testKit';
import { FakeConnectivity } from '@/testSupport/FakeConnectivity';

import { chosenRouteParams, routeButtonTitle } from './routeTitles';
import { flushScreen, holdCatalogueDownloads, openTabs, setUpTabTests } from './tabScreenTestKit';

const reference = setUpTabTests();
let version: TransportVersion;
let catalogue: RouteSummary[];

beforeAll(async () => {
  const api = reference.api();
  version = await api.getTransportVersion();
  catalogue = (await api.getRoutesCompact()).data;
});

/** A phone holding the server's current catalogue, or `routes` under the current version. */
const currentCatalogue = (routes = catalogue) => ({
  [ROUTE_VERSION_KEY]: JSON.stringify({ version }),
  [ALL_ROUTES_KEY]: JSON.stringify({ routes }),
});

const routeButtons = () => within(screen.getByTestId('vehicles-grid')).queryAllByRole('button');
const buttonLabels = () => routeButtons().map((button) => button.props.accessibilityLabel);

async function openVehicles(stored?: Record<string, string>, language?: string) {
  const opened = await openTabs(AppRoutes.VEHICLES, { stored, language });
  // The creation asks for the version and may download; both travel through a socket.
  await flushScreen();
  return opened;
}

test('the four type tabs show their routes; pressing one selects it', async () => {
  await openVehicles(currentCatalogue());
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['Tram', 'Trolleybus', 'Bus', 'Metro']);
  expect(tabs.map((tab) => tab.props.accessibilityState.selected)).toEqual([true, false, false, false]);
  expect(buttonLabels()).toEqual(['T 1, Tram 1', 'T 3, Tram 3', 'T 5, Tram 5', 'T 8, Tram 8']);

  await fireEvent.press(screen.getByRole('tab', { name: 'Metro' }));
  expect(screen.getByRole('tab', { name: 'Metro' }).props.accessibilityState.selected).toBe(true);
  expect(buttonLabels()).toEqual(['M 1, Metro 1', 'M 2, Metro 2']);
  // The tab's own bar in the type colour, the others in the band's.
  const bars = screen.getAllByTestId('tab-bar-underline').map((bar) => bar.props.style[1].backgroundColor);
  expect(bars).toEqual(['#061040', '#061040', '#061040', '#204CA3']);
  await flushScreen();
});

test('a route button opens the chosen route with the record, its name and the counter entry', async () => {
  await openVehicles(currentCatalogue());
  await fireEvent.press(screen.getByRole('tab', { name: 'Trolleybus' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Tr 12, Trolleybus 12' }));

  const trolleybus = catalogue.find((route) => route.id === 'trol-12')!;
  const opened = JSON.parse(screen.getByTestId(`opened-${AppRoutes.CHOSEN_ROUTE}`).props.children);
  expect(opened).toEqual({
    routeName: trolleybus.routeNameEn,
    routeid: 'trol-12',
    routeItem: trolleybus,
    vehiclesDataForAmountDisplay: [{ id: 'trol-12', routeAbbreviation: 'Tr 12', routeNumber: '12' }],
  });
  await flushScreen();
});

test('an empty tab says there are no routes, and after a search that nothing was found', async () => {
  await openVehicles(currentCatalogue(catalogue.filter((route) => route.type !== 3)));
  await fireEvent.press(screen.getByRole('tab', { name: 'Metro' }));
  // The tab press downloads the whole catalogue again; while it travels the metro tab is empty.
  expect(screen.getByText(en.emptyLists.routes)).toBeTruthy();
  await flushScreen();
  expect(routeButtons().length).toBeGreaterThan(0);

  await fireEvent.changeText(screen.getByTestId('vehicles-search-field'), '7');
  await fireEvent.press(screen.getByRole('button', { name: en.general.search }));
  expect(screen.getByText(en.emptyLists.vehiclesSearch)).toBeTruthy();

  // Submitting the cleared field shows the whole catalogue again.
  await fireEvent.press(screen.getByRole('button', { name: en.homeSearch.clearField }));
  await fireEvent.press(screen.getByRole('button', { name: en.general.search }));
  expect(buttonLabels()).toEqual(['M 1, Metro 1', 'M 2, Metro 2']);
  await flushScreen();
});

test('the loader hides the search and the grid while the first download runs', async () => {
  const release = holdCatalogueDownloads();
  await openTabs(AppRoutes.VEHICLES);
  await act(() => until(() => screen.queryByRole('progressbar') !== null));
  expect(screen.queryByTestId('vehicles-grid')).toBeNull();
  expect(screen.queryByTestId('vehicles-search-field')).toBeNull();

  release();
  await flushScreen();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(buttonLabels()).toEqual(['T 1, Tram 1', 'T 3, Tram 3', 'T 5, Tram 5', 'T 8, Tram 8']);
});

test('a catalogue the opening could not download arrives when the network returns', async () => {
  const network = new FakeConnectivity(false);
  await openTabs(AppRoutes.VEHICLES, { network });
  await flushScreen();
  expect(screen.getByText(en.emptyLists.routes)).toBeTruthy();

  await act(async () => network.set(true));
  await flushScreen();
  expect(buttonLabels()).toEqual(['T 1, Tram 1', 'T 3, Tram 3', 'T 5, Tram 5', 'T 8, Tram 8']);
});

test('a refused sixth subscription shows the toast for its time and sets the flag back', async () => {
  const { root } = await openVehicles(currentCatalogue());
  jest.useFakeTimers();
  await act(async () => root.allRoutesStore.toggleToast());
  expect(screen.getByText(en.vehicle.toastCannotTrackMore)).toBeTruthy();
  expect(root.allRoutesStore.callToast).toBe(false);

  // Faded in over 350 ms, shown for 2000 ms, faded out over 1000 ms.
  await act(async () => jest.advanceTimersByTime(350 + 2000 + 1000 + 100));
  expect(screen.queryByText(en.vehicle.toastCannotTrackMore)).toBeNull();
  await act(async () => jest.runOnlyPendingTimers());
});

test('the grid titles follow the app language', async () => {
  await openVehicles(currentCatalogue(), 'ua');
  await fireEvent.press(screen.getByRole('tab', { name: 'Тролейбус' }));
  const titles = routeButtons().map((button) => within(button).getByText(/./).props.children);
  expect(titles).toEqual(['Tp 1', 'Tp 2', 'Tp 4', 'Tp 6', 'Tp 9', 'Tp 12']);
  await flushScreen();
});

describe('route titles and what a button opens', () => {
  test.each([
    ['7 characters stay whole', { type: 2, number: '12345' }, 'en', 'B 12345'],
    ['8 characters are cut to 7 and "..."', { type: 2, number: '123456' }, 'en', 'B 12345...'],
    ['the abbreviation follows the language', { type: 1, number: '7' }, 'ua', 'Tp 7'],
  ])('%s', (_case, route, language, title) => {
    expect(routeButtonTitle(route, language)).toBe(title);
  });

  test.each([
    ['ru', 'Маршрут RU'],
    ['ua', 'Маршрут UA'],
    ['en', 'Route EN'],
    ['de', 'Route EN'],
  ])('the name handed on in %s', (language, name) => {
    const route = {
      ...catalogue[0],
      routeNameRu: 'Маршрут RU',
      routeNameUa: 'Маршрут UA',
      routeNameEn: 'Route EN',
    };
    expect(chosenRouteParams(route, 'T 1', language).routeName).toBe(name);
  });
});
