import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertNoBlockingFindings } from './support/accessibility.ts';
import { navigateFromTabs } from './support/appNavigation.ts';
import { openUsedApp } from './support/appState.ts';
import { atRest } from './support/atRest.ts';
import { screenshot } from './support/browser.ts';
import { serverJson } from './support/demoCity.ts';
import { type JourneyPhone, startJourneyPhone } from './support/journey.ts';
import { mapAtRest } from './support/mapAtRest.ts';
import { readUntil } from './support/polling.ts';
import { en } from './support/texts.ts';
import { VEHICLE_MARKERS } from './support/vehicleMarkers.ts';

/** Storage keys as the app writes them. */
const SUBSCRIBED_ROUTES_KEY = 'SUBSCRIBED_ROUTES_KEY_NEBRU';
const FAVORITE_ROUTES_KEY = 'FAVORITE_ROUTES_KEY_NEBRU';

const VEHICLES_TAB = en.home.tipsList.fourthTip;
/** The demo route with an operator's warning. */
const DEMO_ROUTE = 'tram-5';
const HOME = { latitude: 49.594, longitude: 31.06 };
const WORK = { latitude: 49.606, longitude: 31.247 };

interface Point {
  latitude: number;
  longitude: number;
}

interface StopRecord {
  id: string;
  nameEN: string;
  isStart?: boolean;
  isEnd?: boolean;
}

interface RouteRecord {
  id: string;
  number: string;
  message: { messageEN: string } | null;
  carrier: { nameEN: string; directorNameEN: string; phoneNumber: string; addressEN: string };
  forward: { stops: StopRecord[] };
  backward: { stops: StopRecord[] };
}

interface LegRecord {
  type: number;
  routeId?: string;
  name?: string;
  stopStations?: StopRecord[];
  startGeolocation?: Point;
  endGeolocation?: Point;
  distance?: number;
  time?: number;
}

interface JourneyRecord {
  ways: LegRecord[];
  totalDistance: number;
  totalPrice: number;
  totalTime: number;
}

let phone: JourneyPhone;
let page: Page;

function button(name: string) {
  return page.getByRole('button', { name, exact: true });
}

function storedList(key: string): Promise<{ items: RouteRecord[] } | null> {
  return page.evaluate((storageKey) => JSON.parse(localStorage.getItem(storageKey) ?? 'null'), key);
}

/** The names of the panel's stop rows, in order. */
function stopRowNames(): Promise<string[]> {
  return page
    .getByTestId('route-stop-row')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
}

/** The boxes of the counter and the panel once both stand still (the panel slides in and snaps). */
async function restingBoxes(panelTestId: string) {
  const measure = async () => ({
    counter: await page.getByTestId('panel-counter').boundingBox(),
    panel: await page.getByTestId(panelTestId).boundingBox(),
  });
  let before = await measure();
  for (let look = 0; look < 30; look += 1) {
    await page.waitForTimeout(150);
    const now = await measure();
    if (JSON.stringify(now) === JSON.stringify(before)) return now;
    before = now;
  }
  return before;
}

/** The vehicle counter floats just above the panel's top edge, clear of what the panel shows. */
async function assertCounterAbovePanel(panelTestId: string, where: string): Promise<void> {
  const { counter, panel } = await restingBoxes(panelTestId);
  assert.ok(counter && panel, `the counter and the panel are laid out ${where}`);
  const gap = panel.y - (counter.y + counter.height);
  assert.ok(gap >= 0 && gap <= 16, `${where}, the counter ends ${gap} points above the panel's top edge`);
}

before(async () => {
  phone = await startJourneyPhone();
  ({ page } = phone);
});

after(() => phone?.close());

test('a catalogue route opens with its warning, lines and panel, and is followed and made a favourite', async () => {
  const route = await serverJson<RouteRecord>(phone.server.url, `routes/${DEMO_ROUTE}`);
  await openUsedApp(page, phone.server.url);
  await page.getByRole('tab', { name: VEHICLES_TAB, exact: true }).click();
  await button(`T ${route.number}, Tram ${route.number}`).click();

  const warning = page.getByTestId('route-warning');
  await warning.waitFor();
  assert.equal(await warning.innerText(), route.message?.messageEN);
  await page.getByTestId('chosen-route-number').waitFor();
  assert.equal(await page.getByTestId('chosen-route-number').innerText(), route.number);
  await page.getByTestId('route-stop-row').first().waitFor({ state: 'attached' });
  // The tram runs at the tests' hour: its vehicles come with the route.
  await page.locator(VEHICLE_MARKERS).first().waitFor();
  await assertCounterAbovePanel('chosen-route-panel', 'on the collapsed chosen route');
  await screenshot(page, 'route-chosen-collapsed');
  await assertNoBlockingFindings(page, 'the chosen route');

  await button('Follow the route on the map').click();
  await button('Stop following the route').waitFor();
  await button('Add to favorites').click();
  await button('Remove from favorites').waitFor();
  const followed = await storedList(SUBSCRIBED_ROUTES_KEY);
  const favourite = await storedList(FAVORITE_ROUTES_KEY);
  for (const stored of [followed, favourite]) {
    // The full record as loaded, with its two directions and the end flags of the forward stops.
    assert.deepEqual(
      stored?.items.map((item) => item.id),
      [DEMO_ROUTE],
    );
    const [item] = stored?.items ?? [];
    assert.equal(item.backward.stops.length, route.backward.stops.length);
    assert.equal(item.forward.stops[0].isStart, true);
    assert.equal(item.forward.stops.at(-1)?.isEnd, true);
    assert.deepEqual(item.carrier, route.carrier);
  }

  await button(en.routeScreens.expandPanel).click();
  await button(en.routeScreens.collapsePanel).waitFor();
  // The panel's move puts the warning away behind its icon.
  await button(en.routeScreens.showWarning).waitFor();
  await atRest(button(en.routeScreens.collapsePanel));
  assert.deepEqual(
    await stopRowNames(),
    route.forward.stops.map((stop) => stop.nameEN),
  );
  await assertCounterAbovePanel('chosen-route-panel', 'on the expanded chosen route');
  await screenshot(page, 'route-chosen-expanded');
});

test('the direction switch lists the other direction, and a stop opens its arrival times', async () => {
  const route = await serverJson<RouteRecord>(phone.server.url, `routes/${DEMO_ROUTE}`);
  await page.getByRole('tab', { name: 'Backward', exact: true }).click();
  await page.waitForFunction(
    (first) => document.querySelector('[data-testid="route-stop-row"]')?.getAttribute('aria-label') === first,
    route.backward.stops[0].nameEN,
  );
  assert.deepEqual(
    await stopRowNames(),
    route.backward.stops.map((stop) => stop.nameEN),
  );
  assert.equal(await page.getByRole('tab', { name: 'Backward', exact: true }).getAttribute('aria-selected'), 'true');
  await screenshot(page, 'route-chosen-backward');

  const stop = route.backward.stops[3];
  const arrivals = await serverJson<{ routes?: unknown[] }>(phone.server.url, `stopstations/${stop.id}/routes`);
  await button(stop.nameEN).click();
  const sheet = page.getByTestId('eta-modal');
  await sheet.getByText(stop.nameEN, { exact: true }).waitFor();
  await readUntil(
    () => sheet.getByTestId('eta-route').count(),
    (count) => count === (arrivals.routes?.length ?? 0),
  );
  assert.equal(await sheet.getByTestId('eta-route').count(), arrivals.routes?.length ?? 0);
  // No search buttons on this screen.
  assert.equal(await sheet.getByRole('button', { name: en.ETAModal.setFrom }).count(), 0);
  await screenshot(page, 'route-chosen-arrivals');
  await sheet.getByRole('button', { name: en.ETAModal.collapse }).click();
});

test('the carrier box shows the carrier, and a tap beside it closes it', async () => {
  const route = await serverJson<RouteRecord>(phone.server.url, `routes/${DEMO_ROUTE}`);
  await button(en.routeScreens.expandPanel).click();
  await button(`Carrier: ${route.carrier.nameEN}`).click();
  const box = page.getByTestId('carrier-box');
  await box.waitFor();
  // The box fades in.
  await atRest(box);
  const text = await box.innerText();
  for (const detail of [
    route.carrier.nameEN,
    route.carrier.directorNameEN,
    route.carrier.phoneNumber,
    route.carrier.addressEN,
  ]) {
    assert.ok(text.includes(detail), `the carrier box shows ${detail}`);
  }
  await screenshot(page, 'route-chosen-carrier');

  await page.mouse.click(20, 60);
  await box.waitFor({ state: 'detached' });
  await button(en.routeScreens.back).click();
  await page.getByRole('tab', { name: VEHICLES_TAB, exact: true }).waitFor();
});

test('a journey of the search shows its rides and legs, unfolds a ride and hands a walk to a map app', async () => {
  const options = await serverJson<JourneyRecord[]>(
    phone.server.url,
    `routes/search?includeSuburban=false&lat1=${HOME.latitude}&lon1=${HOME.longitude}&lat2=${WORK.latitude}&lon2=${WORK.longitude}`,
  );
  const journey = options.find((option) => option.ways.filter((leg) => leg.type <= 3).length === 2);
  assert.ok(journey, 'the planner offers a journey with two rides');
  const rides = journey.ways.filter((leg) => leg.type <= 3);
  const abbreviations = ['T', 'Tr', 'B', 'M'];
  await navigateFromTabs(page, 'routeDetails', {
    routeItem: journey,
    startPoint: 'Home street 1',
    endPoint: 'Work square 2',
    initialCoords: [HOME, WORK],
    handicappedFilter: false,
    vehiclesDataForAmountDisplay: rides.map((leg) => ({
      id: leg.routeId,
      routeAbbreviation: `${abbreviations[leg.type]} ${leg.name}`,
      routeNumber: leg.name,
    })),
  });

  const header = page.getByTestId('route-details-header');
  await header.waitFor();
  const headerText = await header.innerText();
  for (const leg of rides) assert.ok(headerText.includes(`${abbreviations[leg.type]} ${leg.name}`), headerText);
  assert.ok(headerText.includes(`${journey.totalDistance.toFixed(2)} km`), headerText);
  await page.getByRole('button', { name: en.routeScreens.startPoint }).waitFor();
  await mapAtRest(page, page.getByTestId('route-details-map').locator('canvas.maplibregl-canvas'));
  await atRest(page.getByTestId('route-details-panel'));
  await screenshot(page, 'route-details-collapsed');
  await assertCounterAbovePanel('route-details-panel', 'on the collapsed journey');

  await button(en.routeScreens.expandPanel).click();
  await atRest(button(en.routeScreens.collapsePanel));
  const first = rides[0];
  const toggle = button(`Stops: ${first.stopStations?.length}`).first();
  await toggle.click();
  const unfolded = await page
    .getByTestId('journey-ride-stop')
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).innerText));
  assert.deepEqual(
    unfolded,
    first.stopStations?.map((stop) => stop.nameEN),
  );
  assert.equal(await toggle.getAttribute('aria-expanded'), 'true');
  const walk = journey.ways[0];
  const walkRow = page.getByTestId('journey-walk-row').first();
  assert.ok(
    (await walkRow.innerText()).includes(`On foot: ${((walk.distance ?? 0) * 1000).toFixed(0)} m (${walk.time} min)`),
  );
  // Unfolding a ride deep in the panel must leave the panel where it rests.
  await assertCounterAbovePanel('route-details-panel', 'on the expanded journey');
  await screenshot(page, 'route-details-expanded');
  await assertNoBlockingFindings(page, 'the route details');

  const opened = phone.context.waitForEvent('request', (request) =>
    request.url().startsWith('https://www.google.com/maps/'),
  );
  await walkRow.getByRole('button', { name: 'On foot', exact: true }).click();
  const address = new URL((await opened).url());
  assert.equal(address.pathname, '/maps/dir/');
  assert.equal(
    address.searchParams.get('origin'),
    `${walk.startGeolocation?.latitude},${walk.startGeolocation?.longitude}`,
  );
  assert.equal(
    address.searchParams.get('destination'),
    `${walk.endGeolocation?.latitude},${walk.endGeolocation?.longitude}`,
  );
  // The app itself stays where it was.
  assert.ok(await header.isVisible());
  assert.deepEqual(phone.outsideRequests, [address.href]);
  assert.deepEqual(phone.pageErrors, []);
});
