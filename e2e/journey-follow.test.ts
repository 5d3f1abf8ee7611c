import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { atRest } from './support/atRest.ts';
import { screenshot } from './support/browser.ts';
import { serverJson } from './support/demoCity.ts';
import {
  assertCleanRun,
  bottomTab,
  type JourneyPhone,
  namedButton,
  restartApp,
  startJourneyPhone,
  storedJson,
} from './support/journey.ts';
import { mapAtRest } from './support/mapAtRest.ts';
import { en } from './support/texts.ts';
import { someVehicleMoves, VEHICLE_MARKERS, vehiclePositions } from './support/vehicleMarkers.ts';

const HOME_TAB = en.home.tipsList.firstTip;
const VEHICLES_TAB = en.home.tipsList.fourthTip;
const TYPE_NAMES = [en.vehicle.tram, en.vehicle.trolleybus, en.vehicle.bus, en.vehicle.metro];
const ABBREVIATIONS = ['T', 'Tr', 'B', 'M'];
const LIMIT_TOAST = en.vehicle.toastCannotTrackMore;

interface CatalogueRoute {
  id: string;
  number: string;
  type: number;
}

let phone: JourneyPhone;
/** Six routes of the catalogue, those with vehicles on the road now first. */
let routes: CatalogueRoute[];

before(async () => {
  phone = await startJourneyPhone({ usedIn: 'en' });
  const { data } = await serverJson<{ data: CatalogueRoute[] }>(phone.server.url, 'routes/compact?pageSize=0&page=1');
  const details = await serverJson<{ routeId: string; vehicles?: unknown[] }[]>(
    phone.server.url,
    `routes/details?${data.map((route) => `ids=${encodeURIComponent(route.id)}`).join('&')}`,
  );
  const running = new Set(details.filter((route) => (route.vehicles?.length ?? 0) > 0).map((route) => route.routeId));
  routes = [...data.filter((route) => running.has(route.id)), ...data.filter((route) => !running.has(route.id))].slice(
    0,
    6,
  );
});

after(async () => {
  await phone?.close();
});

const button = (name: string) => namedButton(phone.page, name);

function chip(position: number) {
  return phone.page.getByTestId(`Subscribe route ${position}`);
}

/** The catalogue button of a route: its title (cut after 7 characters), then its type and number. */
function catalogueButton(route: CatalogueRoute) {
  const title = `${ABBREVIATIONS[route.type]} ${route.number}`;
  const shown = title.length > 7 ? `${title.slice(0, 7)}...` : title;
  return button(`${shown}, ${TYPE_NAMES[route.type]} ${route.number}`);
}

/** Opens the route from the catalogue and presses its follow icon; resolves on the route screen. */
async function pressFollow(route: CatalogueRoute): Promise<void> {
  const { page } = phone;
  await bottomTab(page, VEHICLES_TAB).click();
  await page.getByRole('tab', { name: TYPE_NAMES[route.type], exact: true }).click();
  await catalogueButton(route).click();
  await button(en.routeScreens.follow).click();
}

async function backToCatalogue(): Promise<void> {
  await button(en.routeScreens.back).first().click();
  await bottomTab(phone.page, VEHICLES_TAB).waitFor();
}

/** Follows each route from its catalogue screen, seeing the follow icon turn. */
async function followAll(chosen: CatalogueRoute[]): Promise<void> {
  for (const route of chosen) {
    await pressFollow(route);
    await button(en.routeScreens.unfollow).waitFor();
    await backToCatalogue();
  }
}

async function followedIds(): Promise<string[] | undefined> {
  return (await storedJson<{ items: { id: string }[] }>(phone.page, 'SUBSCRIBED_ROUTES_KEY_NEBRU'))?.items.map(
    (route) => route.id,
  );
}

/** The vehicle counter's line of a route, "T 5: 3 pcs." */
function counterLine(route: CatalogueRoute) {
  return phone.page.getByText(new RegExp(`^${ABBREVIATIONS[route.type]} ${route.number.trim()}: \\d+ pcs\\.$`));
}

async function counted(route: CatalogueRoute): Promise<number> {
  return Number(/: (\d+) pcs/.exec(await counterLine(route).innerText())?.[1]);
}

test('three routes followed from the catalogue ride on the home map, counted, their vehicles moving', async () => {
  const { page } = phone;
  await followAll(routes.slice(0, 3));
  assert.deepEqual(
    await followedIds(),
    routes.slice(0, 3).map((route) => route.id),
  );

  await bottomTab(page, HOME_TAB).click();
  for (const [position, route] of routes.slice(0, 3).entries()) {
    await chip(position).waitFor();
    assert.equal((await chip(position).innerText()).trim(), route.number.trim());
    await chip(position).click();
    assert.equal(await chip(position).getAttribute('aria-checked'), 'true');
  }
  for (const route of routes.slice(0, 3)) await counterLine(route).waitFor();
  await page.locator(VEHICLE_MARKERS).first().waitFor();
  // Let the camera settle on the last chosen route, then watch the markers walk their tracks.
  await mapAtRest(page);
  const before = await vehiclePositions(page);
  const totals = await Promise.all(routes.slice(0, 3).map(counted));
  assert.equal(
    totals.reduce((sum, count) => sum + count, 0),
    before.size,
    'the counters count the markers',
  );
  assert.ok(await someVehicleMoves(page), 'a vehicle marker moved along its track');
  await screenshot(page, 'journey-follow-home');
});

test('two more make five; a sixth is refused with its toast and nothing changes', async () => {
  const { page } = phone;
  await followAll(routes.slice(3, 5));
  const five = routes.slice(0, 5).map((route) => route.id);
  assert.deepEqual(await followedIds(), five);

  await pressFollow(routes[5]);
  const toast = page.getByTestId('chosen-route-screen').getByTestId('toast');
  await toast.waitFor();
  assert.equal(await toast.innerText(), LIMIT_TOAST);
  await atRest(toast);
  await screenshot(page, 'journey-follow-refused');
  assert.equal(await button(en.routeScreens.follow).count(), 1, 'the sixth route stays unfollowed');
  assert.deepEqual(await followedIds(), five);
  // Shown for 2 s, then it fades away by itself.
  await toast.waitFor({ state: 'detached', timeout: 5000 });
  await backToCatalogue();
  // The refusal was shown once: no screen shows it again later.
  for (const tabName of [VEHICLES_TAB, en.home.tipsList.fifthTip, HOME_TAB]) {
    await bottomTab(page, tabName).click();
    // A toast must not come back: the span is longer than one takes to show.
    await page.waitForTimeout(600);
    assert.equal(await page.getByTestId('toast').count(), 0, `no toast on the tab "${tabName}"`);
  }
});

test('after a restart the five routes are still followed and the three chosen still ride the map', async () => {
  const { page } = phone;
  await restartApp(page, HOME_TAB);
  for (const [position, route] of routes.slice(0, 5).entries()) {
    await chip(position).waitFor();
    assert.equal((await chip(position).innerText()).trim(), route.number.trim());
    assert.equal(await chip(position).getAttribute('aria-checked'), String(position < 3), `chip ${position}`);
  }
  assert.equal(await chip(5).count(), 0);
  for (const route of routes.slice(0, 3)) await counterLine(route).waitFor();
  assert.equal(await counterLine(routes[3]).count(), 0, 'only chosen routes are counted');
  await page.locator(VEHICLE_MARKERS).first().waitFor();
  await screenshot(page, 'journey-follow-restarted');
  assertCleanRun(phone);
});
