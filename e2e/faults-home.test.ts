import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openUsedApp } from './support/appState.ts';
import { screenshot } from './support/browser.ts';
import { type DemoRoute, twoRunningRoutes } from './support/demoCity.ts';
import {
  type ApiCall,
  expectToast,
  type FaultMode,
  type FaultSwitch,
  type FaultySession,
  QUICK_FAULTS,
  recordApiCalls,
  settledCall,
  startFaultySession,
} from './support/faults.ts';
import { zoomInUntil } from './support/journey.ts';
import { mapAtRest } from './support/mapAtRest.ts';
import { readUntil } from './support/polling.ts';
import { en } from './support/texts.ts';
import { VEHICLE_MARKERS } from './support/vehicleMarkers.ts';

const SUBSCRIBED_ROUTES_KEY = 'SUBSCRIBED_ROUTES_KEY_NEBRU';
const WATCH_STOPS_ID = 'WATCH_STOPS_ID';
/** Two stops of the demo city, far enough apart for a ride. */
const FROM = { query: 'Zakhidnyi', suggestion: 'Zakhidnyi Microdistrict (station)' };
const TO = { query: 'Railway', suggestion: 'Railway Station (station)' };
/** Where the phone says it is. */
const USER_POSITION = { latitude: 49.5952, longitude: 31.0851 };
const RETRY_MS = 2000;
const FAILED = en.errors.failedRequest;

let session: FaultySession;
let faults: FaultSwitch;
let page: Page;
let followed: DemoRoute[];
let vehiclePolls: ApiCall[];

function markers() {
  return page.locator(VEHICLE_MARKERS);
}

function toast() {
  return page.getByTestId('toast');
}

function button(name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** Whether a request met the fault: an error status, a broken 200 body, or a lost connection. */
function metFault(call: ApiCall, mode: FaultMode): boolean {
  if (mode === 'drop') return call.failed === true;
  return call.status === (mode === 'malformed-json' ? 200 : 500);
}

/** Chooses or unchooses the route of a chip of the strip. */
async function setChosen(position: number, chosen: boolean): Promise<void> {
  const chip = page.getByTestId(`Subscribe route ${position}`);
  if ((await chip.getAttribute('aria-checked')) !== String(chosen)) await chip.click();
  assert.equal(await chip.getAttribute('aria-checked'), String(chosen));
}

before(async () => {
  session = await startFaultySession();
  ({ faults, page } = session);
  vehiclePolls = recordApiCalls(page, /\/api\/v1\/korvel\/routes\/details/);
  followed = await twoRunningRoutes(session.server.url);
  await page.context().grantPermissions(['geolocation'], { origin: session.server.url });
  await page.context().setGeolocation(USER_POSITION);
  await openUsedApp(page, session.server.url, {
    stored: { [SUBSCRIBED_ROUTES_KEY]: JSON.stringify({ items: followed }) },
  });
  await page.getByTestId('home-screen').waitFor();
});

after(() => session?.close());

test('the vehicle poll retries every 2 s through each kind of failure, clears the markers at the third and recovers', async () => {
  await setChosen(0, true);
  await markers().first().waitFor();

  for (const mode of QUICK_FAULTS) {
    await markers().first().waitFor();
    const settledBefore = vehiclePolls.filter((call) => call.settledAt !== undefined).length;
    faults.fail({ 'routes/details': mode });
    // The next regular poll, without waiting out its 15 s.
    await page.clock.fastForward(15_000);

    const first = await settledCall(vehiclePolls, settledBefore + 1);
    const second = await settledCall(vehiclePolls, settledBefore + 2);
    // Long enough for the failure to be drawn, well before the next retry.
    await page.waitForTimeout(500);
    assert.ok((await markers().count()) > 0, `${mode}: two failures leave the markers where they are`);
    const third = await settledCall(vehiclePolls, settledBefore + 3);
    faults.heal();
    // Within the 2 s before the next retry brings them back.
    await markers().first().waitFor({ state: 'detached', timeout: 1500 });
    await screenshot(page, `faults-home-polling-${mode}`);

    for (const [earlier, later] of [
      [first, second],
      [second, third],
    ]) {
      const gap = later.sentAt - (earlier.settledAt ?? 0);
      assert.ok(gap >= RETRY_MS - 200 && gap < RETRY_MS + 1000, `${mode}: retried ${gap} ms after a failure`);
    }
    for (const call of [first, second, third]) assert.ok(metFault(call, mode), `${mode}: ${JSON.stringify(call)}`);

    // The retry after the third failure meets a healthy server: markers come back, and the poll
    // returns to its 15 s rhythm instead of retrying.
    const recovered = await settledCall(vehiclePolls, settledBefore + 4);
    assert.equal(recovered.status, 200);
    await markers().first().waitFor();
    // No further request may come within a retry's interval.
    await page.waitForTimeout(RETRY_MS + 600);
    assert.equal(vehiclePolls.length, settledBefore + 4, `${mode}: no retry after an accepted answer`);
    assert.equal(await toast().count(), 0, 'tracking failures show no toast');
  }
});

/** Whether the arrival panel stands open: its "Set as From" button on the screen, not below it. */
async function isArrivalPanelOpen(): Promise<boolean> {
  const box = await button(en.ETAModal.setFrom).boundingBox();
  return box !== null && box.y + box.height <= (page.viewportSize()?.height ?? 0);
}

async function expectArrivalPanel(open: boolean): Promise<void> {
  const shown = await readUntil(isArrivalPanelOpen, (isOpen) => isOpen === open, { timeoutMs: 3000, intervalMs: 50 });
  assert.ok(shown === open, `the arrival panel is ${open ? 'closed' : 'open'}`);
}

test('a failed stop lookup says "Request failed" and closes the panel; once healthy the stop opens', async () => {
  // Single stops show with no route chosen.
  await setChosen(0, false);
  await markers().first().waitFor({ state: 'detached' });
  const stops = page.locator('[data-testid^="stop-item-"]');
  await zoomInUntil(page, '[data-testid^="stop-item-"]', en.mapControls.zoomIn, 6);
  // Stops can overlap (a metro entrance beside a street stop); only uncovered ones take taps.
  const stopPlaces = await stops.evaluateAll((items) =>
    items.map((item) => {
      const box = item.getBoundingClientRect();
      const topmost = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return { top: box.top, free: !!topmost && item.contains(topmost) };
    }),
  );
  const first = stopPlaces.findIndex((place) => place.free);
  assert.ok(first >= 0, 'a stop is free to tap');
  const stop = stops.nth(first);
  // The open panel covers the lower 65 % of the screen: the next tap goes to a stop above it.
  const panelTop = (page.viewportSize()?.height ?? 0) * 0.35;
  const reachable = stopPlaces.findIndex(
    (place, index) => index !== first && place.free && place.top > 170 && place.top < panelTop - 30,
  );
  assert.ok(reachable >= 0, 'a stop stands between the search card and the open panel');
  const otherStop = stops.nth(reachable);
  const stopName = (await stop.getAttribute('aria-label')) ?? '';

  for (const mode of QUICK_FAULTS) {
    faults.heal();
    await stop.click();
    await expectArrivalPanel(true);
    faults.fail({ 'stopstations/:id/routes': mode });
    await otherStop.click();
    await expectToast(page, FAILED, `faults-home-stop-lookup-${mode}`);
    await expectArrivalPanel(false);
  }

  faults.heal();
  await stop.click();
  await expectArrivalPanel(true);
  await page.getByTestId('eta-modal').getByText(stopName, { exact: true }).waitFor();
  await page.getByRole('button', { name: en.ETAModal.collapse }).click();
  await setChosen(0, true);
});

function searchField(name: 'from' | 'to') {
  return page.getByTestId(`search-field-${name}`);
}

/** Puts both ends in with picked suggestions; the panel shows "Get directions". */
async function fillBothEnds(): Promise<void> {
  await page.getByTestId('search-card-from').click();
  await searchField('from').pressSequentially(FROM.query);
  await page.getByText(FROM.suggestion, { exact: true }).click();
  await page.keyboard.type(TO.query);
  await page.getByText(TO.suggestion, { exact: true }).click();
  await button(en.home.getDirections).waitFor();
}

test('a failed suggestion request ends its spinner and keeps the suggestions shown, silently', async () => {
  await page.getByTestId('search-card-from').click();
  const from = searchField('from');
  await from.pressSequentially(FROM.query.slice(0, 4));
  await page.getByText(FROM.suggestion, { exact: true }).waitFor();
  const searches = recordApiCalls(page, /\/search\/stops\?/);

  for (const [index, mode] of QUICK_FAULTS.entries()) {
    faults.fail({ 'search/stops': mode });
    // One more letter: a text with no stop of its own, so only the old suggestions can show.
    await from.press('End');
    await page.keyboard.type('d');
    assert.ok(metFault(await settledCall(searches, index + 1), mode), mode);
    await page.getByTestId('suggestions-loading').waitFor({ state: 'detached' });
    await page.getByText(FROM.suggestion, { exact: true }).waitFor();
    assert.equal(await toast().count(), 0, `${mode}: no toast for suggestions`);
  }
  await screenshot(page, 'faults-home-suggestions');
  faults.heal();
  await button(`${en.homeSearch.clearField}: ${en.homeSearch.fromField}`).click();
  await page.getByTestId('search-back').click();
});

test('a failed address lookup: silent for the current location, "Address not found. Try again" for the pin', async () => {
  await page.getByTestId('search-card-from').click();
  const from = searchField('from');
  const lookups = recordApiCalls(page, /\/search\/address\//);

  faults.fail({ 'search/address/:point': 'malformed-json' });
  await button(en.home.useUserLocation).click();
  await settledCall(lookups, 1);
  // The failure must change nothing: half a second is longer than the field takes to fill.
  await page.waitForTimeout(500);
  assert.equal(await from.inputValue(), '');
  assert.equal(await toast().count(), 0, 'the current location fails silently');

  faults.fail({ 'search/address/:point': 'drop' });
  await button(en.home.setUserLocation).click();
  await page.getByTestId('centre-pin').waitFor();
  // The camera goes to the phone's position before the point is taken.
  await mapAtRest(page);
  await button(en.general.ready).click();
  await expectToast(page, en.errors.validAddress, 'faults-home-pin-address');
  assert.equal(await from.inputValue(), '');
  assert.equal(await button(en.home.getDirections).count(), 0, 'the end stays unset');

  faults.heal();
  await from.click();
  await button(en.home.useUserLocation).click();
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="search-field-from"]') as HTMLInputElement | null)?.value !== '',
  );
  await button(`${en.homeSearch.clearField}: ${en.homeSearch.fromField}`).click();
  await page.getByTestId('search-back').click();
});

/** One failed search: the toast, no loader left, the empty text; swapping twice offers the button again. */
async function failSearch(mode: FaultMode): Promise<void> {
  faults.fail({ 'routes/search': mode });
  await button(en.home.getDirections).click();
  await expectToast(page, FAILED, `faults-home-search-${mode}`);
  assert.equal(await page.getByRole('progressbar').count(), 0, `${mode}: the loader ended`);
  await page.getByText(en.emptyLists.routes, { exact: true }).waitFor();
  for (let swaps = 0; swaps < 2; swaps += 1) await page.getByTestId('search-swap').click();
  await button(en.home.getDirections).waitFor();
}

test('a failed journey search says "Request failed", ends its loader and shows the empty list; a repeated search works', async () => {
  await fillBothEnds();
  for (const mode of QUICK_FAULTS) await failSearch(mode);

  faults.heal();
  await button(en.home.getDirections).click();
  await page.getByTestId('route-card-0').waitFor();
  await screenshot(page, 'faults-home-search-recovered');

  // The search that the suburban switch repeats fails like any other.
  faults.fail({ 'routes/search': 'status-500' });
  await page.getByTestId('filter-suburban').click();
  await expectToast(page, FAILED);
  await page.getByText(en.emptyLists.routes, { exact: true }).waitFor();
  faults.heal();
  await page.getByTestId('filter-suburban').click();
  await page.getByTestId('route-card-0').waitFor();
});

test('a journey search past the 30 s time-out keeps its loader until then and ends with "Request failed"', async () => {
  for (let swaps = 0; swaps < 2; swaps += 1) await page.getByTestId('search-swap').click();
  faults.fail({ 'routes/search': 'slow' });
  const started = Date.now();
  await button(en.home.getDirections).click();
  await page.getByRole('progressbar').waitFor();
  // Pictured a while into the slow answer, to show the loader holds.
  await page.waitForTimeout(1000);
  await screenshot(page, 'faults-home-search-slow-loading');
  await toast().waitFor({ timeout: 40_000 });
  const waited = Date.now() - started;
  assert.ok(waited >= 29_000 && waited < 36_000, `the search gave up after ${waited} ms`);
  assert.equal(await toast().innerText(), FAILED);
  await page.getByText(en.emptyLists.routes, { exact: true }).waitFor();
  assert.equal(await page.getByRole('progressbar').count(), 0);
  await screenshot(page, 'faults-home-search-slow-failed');
  faults.heal();
  await page.getByTestId('search-back').click();
});

test('after the failures a reload finds the followed and chosen routes as they were', async () => {
  const storedBefore = await page.evaluate(
    (keys) => keys.map((key) => localStorage.getItem(key)),
    [SUBSCRIBED_ROUTES_KEY, WATCH_STOPS_ID],
  );
  assert.deepEqual(
    (JSON.parse(storedBefore[0] ?? 'null') as { items: DemoRoute[] }).items.map((route) => route.id),
    followed.map((route) => route.id),
  );
  assert.deepEqual(JSON.parse(storedBefore[1] ?? 'null'), [followed[0].id]);

  await page.reload();
  await page.getByTestId('Subscribe route 1').waitFor();
  assert.equal(await page.getByTestId('Subscribe route 0').getAttribute('aria-checked'), 'true');
  // The chosen route is tracked again: it had vehicles on the road when the test began.
  await markers().first().waitFor();
  const storedAfter = await page.evaluate(
    (keys) => keys.map((key) => localStorage.getItem(key)),
    [SUBSCRIBED_ROUTES_KEY, WATCH_STOPS_ID],
  );
  assert.deepEqual(storedAfter, storedBefore);
});

test('the page stayed on loopback and threw nothing', () => {
  assert.deepEqual(session.outsideRequests, []);
  assert.deepEqual(session.pageErrors, []);
});
