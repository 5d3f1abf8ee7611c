import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { screenshot } from './support/browser.ts';
import { serverJson } from './support/demoCity.ts';
import {
  assertCleanRun,
  bottomTab,
  type JourneyPhone,
  namedButton,
  panelAtRest,
  restartApp,
  startJourneyPhone,
  storedJson,
  tabSelected,
} from './support/journey.ts';
import { en } from './support/texts.ts';

const HOME_TAB = en.home.tipsList.firstTip;
const VEHICLES_TAB = en.home.tipsList.fourthTip;
const FAVORITES_TAB = en.home.tipsList.fifthTip;
const ROUTE_ID = 'trol-12';

interface RouteRecord {
  id: string;
  number: string;
  routeNameEn: string;
  forward: { stops: { id: string; nameEN: string }[] };
}

let phone: JourneyPhone;
let route: RouteRecord;
/** The stop the passenger keeps: a stop in the middle of the route. */
let stop: { id: string; nameEN: string };

before(async () => {
  phone = await startJourneyPhone({ usedIn: 'en' });
  route = await serverJson<RouteRecord>(phone.server.url, `routes/${ROUTE_ID}`);
  stop = route.forward.stops[Math.floor(route.forward.stops.length / 2)];
});

after(async () => {
  await phone?.close();
});

const button = (name: string) => namedButton(phone.page, name);

/** The favourite's row: its name holds the route's number and name (and its type in words). */
function favouriteRouteRow() {
  const number = `\\b${route.number.trim()}\\b`;
  return phone.page.getByRole('button', {
    name: new RegExp(`${number}.*${route.routeNameEn}|${route.routeNameEn}.*${number}`),
  });
}

function favouriteStopRow() {
  return phone.page.getByRole('button', { name: new RegExp(`^${stop.nameEN}(: |$)`) });
}

async function openFavourites(): Promise<void> {
  await bottomTab(phone.page, FAVORITES_TAB).click();
  await tabSelected(phone.page, FAVORITES_TAB);
}

test('a route and one of its stops made favourites are found in the favourites, and the stop opens the map there', async () => {
  const { page } = phone;
  await bottomTab(page, VEHICLES_TAB).click();
  await page.getByRole('tab', { name: en.vehicle.trolleybus, exact: true }).click();
  await button(`Tr ${route.number}, ${en.vehicle.trolleybus} ${route.number}`).click();
  await button(en.mapControls.addToFavorites).click();
  await button(en.mapControls.removeFromFavorites).waitFor();

  await button(en.routeScreens.expandPanel).click();
  await button(stop.nameEN).click();
  const arrivals = page.getByTestId('eta-modal');
  await arrivals.getByText(stop.nameEN, { exact: true }).waitFor();
  const stopHeart = arrivals.getByTestId('eta-favorite-toggle');
  assert.equal(await stopHeart.getAttribute('aria-label'), en.mapControls.addToFavorites);
  await stopHeart.click();
  await page.waitForFunction(
    (removeLabel) =>
      document.querySelector('[data-testid="eta-favorite-toggle"]')?.getAttribute('aria-label') === removeLabel,
    en.mapControls.removeFromFavorites,
  );
  await arrivals.getByRole('button', { name: en.ETAModal.collapse }).click();
  await button(en.routeScreens.back).first().click();

  await openFavourites();
  await favouriteRouteRow().waitFor();
  await page.getByRole('tab', { name: en.favorites.stopsTab, exact: true }).click();
  await favouriteStopRow().waitFor();
  await screenshot(page, 'journey-favourites-stops');

  await favouriteStopRow().click();
  await tabSelected(page, HOME_TAB);
  const homeArrivals = page.getByTestId('eta-modal');
  await homeArrivals.getByText(stop.nameEN, { exact: true }).waitFor({ timeout: 10_000 });
  // Opened from the favourites, the stop shows as one.
  assert.equal(
    await homeArrivals.getByTestId('eta-favorite-toggle').getAttribute('aria-label'),
    en.mapControls.removeFromFavorites,
  );
  // The favourite route comes first among the stop's routes, marked, in each direction leaving the stop.
  const answer = await serverJson<{ routes?: { id: string }[] }>(phone.server.url, `stopstations/${stop.id}/routes`);
  const directions = (answer.routes ?? []).filter((arrival) => arrival.id === ROUTE_ID).length;
  assert.equal(directions, 2, 'a stop in the middle of the route is left both ways');
  const rows = await homeArrivals.getByTestId('eta-route').all();
  for (const row of rows.slice(0, directions)) {
    assert.match(await row.innerText(), new RegExp(`^Tr\\s*${route.number}\\b`));
    assert.equal(await row.getByTestId('eta-favorite-mark').count(), 1);
  }
  assert.equal(await homeArrivals.getByTestId('eta-favorite-mark').count(), directions);
  await panelAtRest(page, homeArrivals);
  await screenshot(page, 'journey-favourites-stop-on-map');
});

test('after a restart both favourites are still there, stored as full records', async () => {
  const { page } = phone;
  await restartApp(page, HOME_TAB);
  const routes = await storedJson<{ items: RouteRecord[] }>(page, 'FAVORITE_ROUTES_KEY_NEBRU');
  const stops = await storedJson<{ items: { id: string; isFavorite: boolean; routes?: unknown[] }[] }>(
    page,
    'FAVORITE_STOPS_KEY_NEBRU',
  );
  assert.deepEqual(
    routes?.items.map((item) => [item.id, item.forward.stops.length]),
    [[ROUTE_ID, route.forward.stops.length]],
  );
  assert.deepEqual(
    stops?.items.map((item) => [item.id, item.isFavorite]),
    [[stop.id, true]],
  );

  await openFavourites();
  await favouriteRouteRow().waitFor();
  await page.getByRole('tab', { name: en.favorites.stopsTab, exact: true }).click();
  await favouriteStopRow().waitFor();
  assertCleanRun(phone);
});
