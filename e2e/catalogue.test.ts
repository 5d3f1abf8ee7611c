import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertNoBlockingFindings } from './support/accessibility.ts';
import { openUsedApp } from './support/appState.ts';
import { screenshot } from './support/browser.ts';
import { serverJson } from './support/demoCity.ts';
import { assertCleanRun, type JourneyPhone, panelAtRest, startJourneyPhone } from './support/journey.ts';
import { en } from './support/texts.ts';

/** Storage keys as the app writes them. */
const FAVORITE_ROUTES_KEY_NEBRU = 'FAVORITE_ROUTES_KEY_NEBRU';
const FAVORITE_STOPS_KEY_NEBRU = 'FAVORITE_STOPS_KEY_NEBRU';
const ALL_ROUTES_KEY_NEBRU = 'ALL_ROUTES_KEY_NEBRU';
const ROUTE_VERSION_KEY_NEBRU = 'ROUTE_VERSION_KEY_NEBRU';

const VEHICLES_TAB = en.home.tipsList.fourthTip;
const FAVORITES_TAB = en.home.tipsList.fifthTip;
const HOME_TAB = en.home.tipsList.firstTip;

interface RouteRecord {
  id: string;
  number: string;
  type: number;
  busType: number;
  routeNameEn: string;
}

interface StopRecord {
  id: string;
  nameEN: string;
  routes?: { vehicleType: number; name: string }[];
}

const TYPE_NAMES = [en.vehicle.tram, en.vehicle.trolleybus, en.vehicle.bus, en.vehicle.metro];
const ABBREVIATIONS_EN = ['T', 'Tr', 'B', 'M'];

let phone: JourneyPhone;
let page: Page;
let catalogue: RouteRecord[];

function bottomTab(name: string) {
  return page.getByRole('tab', { name, exact: true });
}

function routeButton(name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** The route buttons the grid shows now, by their spoken names. */
async function gridLabels(): Promise<string[]> {
  const grid = page.getByTestId('vehicles-grid');
  return grid
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
}

/** A route button's name: its title, then the vehicle type and number in words. */
function buttonName(type: number, number: string): string {
  return `${ABBREVIATIONS_EN[type]} ${number}, ${TYPE_NAMES[type]} ${number}`;
}

/** Routes of one type as the grid names them, in catalogue order. */
function spokenRoutes(type: number, keep: (route: RouteRecord) => boolean = () => true): string[] {
  return catalogue.filter((route) => route.type === type && keep(route)).map((route) => buttonName(type, route.number));
}

/** A favourite stop's row: its name, then its routes by vehicle type, trams first, each once whatever its directions. */
function stopButton(stop: StopRecord) {
  const routes = [...(stop.routes ?? [])]
    .map((route, index) => ({ ...route, index }))
    .sort((first, second) => first.vehicleType - second.vehicleType || first.index - second.index)
    .map((route) => `${TYPE_NAMES[route.vehicleType]} ${route.name}`);
  return routeButton(`${stop.nameEN}: ${[...new Set(routes)].join(', ')}`);
}

before(async () => {
  phone = await startJourneyPhone();
  ({ page } = phone);
  ({ data: catalogue } = await serverJson<{ data: RouteRecord[] }>(
    phone.server.url,
    'routes/compact?pageSize=0&page=1',
  ));
});

after(() => phone?.close());

test('the catalogue downloads on the first visit and shows each vehicle type under its tab', async () => {
  await openUsedApp(page, phone.server.url);
  await bottomTab(VEHICLES_TAB).click();
  await routeButton(buttonName(0, '1')).waitFor();

  assert.deepEqual(await gridLabels(), spokenRoutes(0));
  const stored = await page.evaluate(
    ([routesKey, versionKey]) => [localStorage.getItem(routesKey), localStorage.getItem(versionKey)],
    [ALL_ROUTES_KEY_NEBRU, ROUTE_VERSION_KEY_NEBRU],
  );
  assert.deepEqual(JSON.parse(stored[0] ?? 'null'), { routes: catalogue });
  assert.deepEqual(JSON.parse(stored[1] ?? 'null'), { version: await serverJson(phone.server.url, 'version') });
  await screenshot(page, 'catalogue-tram');
  await assertNoBlockingFindings(page, 'the catalogue');

  for (const [type, name] of TYPE_NAMES.entries()) {
    await page.getByRole('tab', { name, exact: true }).click();
    await routeButton(spokenRoutes(type)[0]).waitFor();
    assert.deepEqual(await gridLabels(), spokenRoutes(type), `the ${name} tab`);
    assert.equal(await page.getByRole('tab', { name, exact: true }).getAttribute('aria-selected'), 'true');
    if (type > 0) await screenshot(page, `catalogue-${name.toLowerCase()}`);
  }
});

test('a search lists the matching routes of the tab shown, leaving suburban routes out; a tab press clears it', async () => {
  await page.getByRole('tab', { name: en.vehicle.bus, exact: true }).click();
  await routeButton(buttonName(2, '101')).waitFor();
  const field = page.getByRole('textbox', { name: en.general.search });
  await field.fill('1');
  await routeButton(en.general.search).click();
  const wanted = spokenRoutes(2, (route) => route.number.includes('1') && route.busType !== 2);
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid="vehicles-grid"] [role="button"]').length === count,
    wanted.length,
  );
  assert.deepEqual(await gridLabels(), wanted);
  assert.ok(!wanted.includes(buttonName(2, '101')));
  await screenshot(page, 'catalogue-search');

  await field.fill('999');
  await routeButton(en.general.search).click();
  await page.getByText(en.emptyLists.vehiclesSearch, { exact: true }).waitFor();
  await screenshot(page, 'catalogue-search-empty');

  await page.getByRole('tab', { name: en.vehicle.tram, exact: true }).click();
  await routeButton(buttonName(0, '1')).waitFor();
  assert.equal(await field.inputValue(), '');
  assert.deepEqual(await gridLabels(), spokenRoutes(0));
});

test('a route button opens the chosen route screen for that route', async () => {
  await page.getByRole('tab', { name: en.vehicle.trolleybus, exact: true }).click();
  const route = catalogue.find((candidate) => candidate.id === 'trol-12');
  assert.ok(route);
  await routeButton(buttonName(1, '12')).click();
  await page.getByText(route.routeNameEn, { exact: true }).first().waitFor({ timeout: 10_000 });
  await screenshot(page, 'catalogue-chosen-route');

  await page.getByRole('button', { name: en.routeScreens.back, exact: true }).first().click();
  await routeButton(buttonName(1, '12')).waitFor();
});

test('stored favourites are listed, open what they stand for, and leave the lists by their hearts', async () => {
  const [route] = await serverJson<RouteRecord[]>(phone.server.url, 'routes/many?ids=bus-2');
  const stop = await serverJson<StopRecord>(phone.server.url, 'stopstations/s012/routes');
  const otherStop = await serverJson<StopRecord>(phone.server.url, 'stopstations/s016/routes');
  // A fresh page of the same phone: the favourites go in before the app reads them.
  const context = page.context();
  await page.close();
  page = await context.newPage();
  page.on('pageerror', (error) => phone.pageErrors.push(error.message));
  await openUsedApp(page, phone.server.url, {
    stored: {
      [FAVORITE_ROUTES_KEY_NEBRU]: JSON.stringify({ items: [route] }),
      [FAVORITE_STOPS_KEY_NEBRU]: JSON.stringify({
        items: [
          { ...stop, isFavorite: true },
          { ...otherStop, isFavorite: true },
        ],
      }),
    },
  });
  await bottomTab(FAVORITES_TAB).click();
  const routeRow = routeButton(`2, ${route.routeNameEn}, Bus`);
  await routeRow.waitFor();
  await screenshot(page, 'favorites-routes');
  await assertNoBlockingFindings(page, 'the favourite routes');

  await page.getByRole('tab', { name: en.favorites.stopsTab, exact: true }).click();
  await stopButton(stop).waitFor();
  // 26 characters: cut to 25 and "...".
  await page.getByText('Mykhaila Hrushevskoho Blv...', { exact: true }).waitFor();
  await screenshot(page, 'favorites-stops');
  await assertNoBlockingFindings(page, 'the favourite stops');

  // A stop opens the home tab at that stop.
  await stopButton(stop).click();
  await page.waitForFunction(
    (label) => document.querySelector(`[role="tab"][aria-label="${label}"]`)?.getAttribute('aria-selected') === 'true',
    HOME_TAB,
  );
  const arrivals = page.getByTestId('eta-modal');
  await arrivals.getByText(stop.nameEN, { exact: true }).waitFor({ timeout: 10_000 });
  await panelAtRest(page, arrivals);
  await screenshot(page, 'favorites-stop-on-home');

  // Each visit starts again on the routes tab; its heart takes the route off the list at once.
  await bottomTab(FAVORITES_TAB).click();
  await routeRow.waitFor();
  await routeRow.locator('xpath=..').getByRole('button', { name: en.mapControls.removeFromFavorites }).click();
  await page.getByText(en.emptyLists.favoriteRoutes, { exact: true }).waitFor();
  assert.deepEqual(
    JSON.parse((await page.evaluate((key) => localStorage.getItem(key), FAVORITE_ROUTES_KEY_NEBRU)) ?? 'null'),
    { items: [] },
  );

  await page.getByRole('tab', { name: en.favorites.stopsTab, exact: true }).click();
  for (const favorite of [stop, otherStop]) {
    const row = stopButton(favorite);
    await row.waitFor();
    await row.locator('xpath=..').getByRole('button', { name: en.mapControls.removeFromFavorites }).click();
    await row.waitFor({ state: 'detached' });
  }
  await page.getByText(en.emptyLists.favoriteStops, { exact: true }).waitFor();
  await screenshot(page, 'favorites-empty');
  assert.deepEqual(
    JSON.parse((await page.evaluate((key) => localStorage.getItem(key), FAVORITE_STOPS_KEY_NEBRU)) ?? 'null'),
    { items: [] },
  );
});

test('nothing left the machine and no script failed', () => {
  assertCleanRun(phone);
});
