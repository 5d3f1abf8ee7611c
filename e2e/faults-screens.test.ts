/*
 * Puts one phone page through the app's screens while chosen API requests are made to fail, and
 * checks what stays shown, what is reported and what recovers. The setup fetches real data from
 * the healthy server, seeds the page's storage with it and keeps the same values for later
 * comparison. The tests share that page and run in order: each one that sets a fault heals it by
 * its end and leaves the page where the bottom tabs can be pressed. Only the catalogue download
 * test opens pages of its own, because it needs a phone with no stored catalogue. The last test
 * reads the errors and outside requests gathered over the whole session.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { navigateFromTabs } from './support/appNavigation.ts';
import { openUsedApp } from './support/appState.ts';
import { atRest } from './support/atRest.ts';
import { openPhonePage, screenshot } from './support/browser.ts';
import { type DemoRoute, serverJson, twoRunningRoutes } from './support/demoCity.ts';
import {
  expectToast,
  type FaultSwitch,
  type FaultySession,
  QUICK_FAULTS,
  recordApiCalls,
  settledCall,
  startFaultySession,
} from './support/faults.ts';
import { en } from './support/texts.ts';
import { VEHICLE_MARKERS } from './support/vehicleMarkers.ts';
import type { RunningServer } from './support/webServer.ts';

/** Storage keys as the app writes them. */
const KEYS = {
  followed: 'SUBSCRIBED_ROUTES_KEY_NEBRU',
  chosen: 'WATCH_STOPS_ID',
  favoriteRoutes: 'FAVORITE_ROUTES_KEY_NEBRU',
  favoriteStops: 'FAVORITE_STOPS_KEY_NEBRU',
  catalogue: 'ALL_ROUTES_KEY_NEBRU',
  catalogueVersion: 'ROUTE_VERSION_KEY_NEBRU',
  timeFormat: 'DATE_FORMAT_KEY_NEBRU',
  sideNumbers: 'SHOW_SIDE_NUMBER_KEY',
  language: 'appLanguage',
} as const;

const TABS = {
  home: en.home.tipsList.firstTip,
  vehicles: en.home.tipsList.fourthTip,
  favorites: en.home.tipsList.fifthTip,
  settings: en.settings.title,
};
/**
 * Indexed by a route's numeric type, as is the list of abbreviations below, so both must keep the
 * order tram, trolleybus, bus, metro. Type 2 gives the bus name here and "B" there.
 */
const TYPE_NAMES = [en.vehicle.tram, en.vehicle.trolleybus, en.vehicle.bus, en.vehicle.metro];
const ABBREVIATIONS_EN = ['T', 'Tr', 'B', 'M'];
const FAILED = en.errors.failedRequest;
const NO_INFORMATION = en.errors.noInfoError;

interface CatalogueRoute {
  id: string;
  number: string;
  type: number;
}

/**
 * Filled once by the setup and then shared, so a test that fails halfway can leave its fault
 * switched on for the next one.
 */
let session: FaultySession;
let faults: FaultSwitch;
let server: RunningServer;
let page: Page;
/** Routes with vehicles on the road now, followed and (the first) a favourite. */
let followed: DemoRoute[];
let catalogue: CatalogueRoute[];
/** What a used installation holds, fetched from the healthy server. */
let stored: Record<string, string>;
let favoriteStopId: string;

/**
 * Reads the shared page at the time of the call, so it works only after the setup has assigned it.
 * The match is exact, which keeps a longer label that contains this name from matching too.
 */
function tab(name: string) {
  return page.getByRole('tab', { name, exact: true });
}

function button(name: string) {
  return page.getByRole('button', { name, exact: true });
}

function heading(name: string) {
  return page.getByRole('heading', { name, exact: true });
}

/**
 * Builds the accessible name of a catalogue entry from its abbreviation and its full type name. A
 * route of type 0 with number " 5 " gives "T 5, " followed by the tram name and "5"; the trim
 * matters because the lookup by name is exact.
 */
function catalogueButtonName(route: { type: number; number: string }): string {
  const number = route.number.trim();
  return `${ABBREVIATIONS_EN[route.type]} ${number}, ${TYPE_NAMES[route.type]} ${number}`;
}

/**
 * Reads back exactly the keys the setup stored. The function runs inside the browser and cannot
 * see variables of this module, so the keys are passed in as an argument; a key the app removed
 * comes back as null and shows up in a comparison.
 */
async function storedValues(): Promise<Record<string, string | null>> {
  return page.evaluate(
    (keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])),
    Object.keys(stored),
  );
}

// Everything is fetched before any fault is set, and the app gets one healthy start so that the
// first test begins from a working installation.
before(async () => {
  session = await startFaultySession();
  ({ faults, server, page } = session);

  followed = await twoRunningRoutes(server.url);
  ({ data: catalogue } = await serverJson<{ data: CatalogueRoute[] }>(server.url, 'routes/compact?pageSize=0&page=1'));
  const [firstStop] = await serverJson<{ id: string }[]>(server.url, 'stopstations');
  favoriteStopId = firstStop.id;
  const favoriteStop = await serverJson<object>(server.url, `stopstations/${favoriteStopId}/routes`);
  // The two followed routes get different roles: the second is the chosen one and the first is the
  // favourite. A screen that mixed up the two lists would therefore show the wrong route.
  stored = {
    [KEYS.followed]: JSON.stringify({ items: followed }),
    [KEYS.chosen]: JSON.stringify([followed[1].id]),
    [KEYS.favoriteRoutes]: JSON.stringify({ items: [followed[0]] }),
    [KEYS.favoriteStops]: JSON.stringify({ items: [{ ...favoriteStop, isFavorite: true }] }),
    [KEYS.catalogue]: JSON.stringify({ routes: catalogue }),
    [KEYS.catalogueVersion]: JSON.stringify({ version: await serverJson(server.url, 'version') }),
    [KEYS.timeFormat]: 'HH:mm',
    [KEYS.sideNumbers]: 'true',
    [KEYS.language]: 'en',
  };
  await openUsedApp(page, server.url, { stored });
  await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
});

// The optional call covers a setup that failed before the session existed, so that its own error
// is the one reported.
after(() => session?.close());

test('with every request failing the app still starts into its tabs and shows everything it holds', async () => {
  // The baseline is read from the page and not taken from the seeded values, so whatever the
  // healthy start rewrote already counts as held.
  const held = await storedValues();
  for (const [index, mode] of QUICK_FAULTS.entries()) {
    faults.fail({ '*': mode });
    // Started at its own address, on the map: a reload would open again the screen it was left on.
    await page.goto(server.url);

    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    for (const [position, route] of followed.entries()) {
      const chip = page.getByTestId(`Subscribe route ${position}`);
      assert.equal((await chip.innerText()).trim(), route.number.trim());
      // The chosen route is restored although its vehicles cannot be asked for.
      await page.waitForFunction(
        ([testId, chosen]) =>
          document.querySelector(`[data-testid="${testId}"]`)?.getAttribute('aria-checked') === chosen,
        [`Subscribe route ${position}`, String(position === 1)] as const,
      );
    }
    // Counting does not wait for anything, so the search header is awaited first. Without that, a
    // count of zero could just mean that the panel was not drawn yet.
    await page.getByTestId('search-card-from').click();
    await page.getByTestId('search-header').waitFor();
    assert.equal(await page.getByTestId('filter-suburban').count(), 0, `${mode}: no "Suburban" without the server`);
    await page.getByTestId('search-back').click();

    await tab(TABS.vehicles).click();
    // Prefers a tram and falls back to the first catalogue entry if there is none. Once this
    // button is there the stored list is drawn, and the loader count after it means something.
    await button(catalogueButtonName(catalogue.find((route) => route.type === 0) ?? catalogue[0])).waitFor();
    assert.equal(await page.getByRole('progressbar').count(), 0, `${mode}: no loader over the stored catalogue`);
    // The file name does not carry the fault mode, so only the first pass takes the picture and
    // later passes do not overwrite it.
    if (index === 0) await screenshot(page, 'faults-screens-down-catalogue');

    await tab(TABS.favorites).click();
    await page.getByTestId('route-favorite-button').first().waitFor();
    assert.equal(await page.getByTestId('route-favorite-button').count(), 1);
    await page.getByRole('tab', { name: en.favorites.stopsTab, exact: true }).click();
    await page.getByTestId(`favorite-stop-${favoriteStopId}`).waitFor();
    if (index === 0) await screenshot(page, 'faults-screens-down-favorites');

    await tab(TABS.settings).click();
    await button(en.settings.notifications.title).click();
    await heading(en.settings.notifications.title).waitFor();
    // Nothing may show for the failed list: half a second is longer than a list or toast takes to.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('message-item').count(), 0);
    assert.equal(await page.getByTestId('toast').count(), 0, `${mode}: a failed message list shows nothing`);
    if (index === 0) await screenshot(page, 'faults-screens-down-messages');
    await button(en.routeScreens.back).click();

    // Compares the raw strings after all the screens have been visited, so even a value rewritten
    // with the same meaning but another layout fails here.
    assert.deepEqual(await storedValues(), held, `${mode}: nothing stored was lost or changed`);
  }

  faults.heal();
  await page.reload();
  await tab(TABS.settings).waitFor({ timeout: 15_000 });
  await tab(TABS.settings).click();
  assert.equal(
    await page.getByRole('checkbox', { name: en.settings.showSideNumbers.title, exact: true }).isChecked(),
    true,
  );
  await tab(TABS.favorites).click();
  await page.getByTestId('route-favorite-button').first().waitFor();
  const afterwards = await storedValues();
  // These values must survive a healthy start character for character. The followed and favourite
  // routes are compared by id only, further down, which leaves room for their other fields to be
  // refreshed from the server.
  for (const key of [KEYS.timeFormat, KEYS.sideNumbers, KEYS.language, KEYS.favoriteStops]) {
    assert.equal(afterwards[key], held[key], key);
  }
  for (const key of [KEYS.followed, KEYS.favoriteRoutes]) {
    // A missing key becomes the text "null", which parses to null and makes the access to its
    // items throw. A lost list therefore fails the test and is not taken for an empty one.
    const ids = (value: string | null) =>
      (JSON.parse(value ?? 'null') as { items: { id: string }[] }).items.map((item) => item.id);
    assert.deepEqual(ids(afterwards[key]), ids(held[key]), key);
  }
});

// The old version is written once, before the loop, yet each pass waits for a new request. A
// failed answer must therefore leave the old version in place, or the next reload would not ask
// and the wait would time out.
test('a favourites re-request that fails keeps the favourite routes as stored', async () => {
  // An older catalogue version on the phone makes the start ask for the favourites again.
  await page.evaluate(([key, version]) => localStorage.setItem(key, version), [
    KEYS.catalogueVersion,
    JSON.stringify({ version: { tram: 0, trol: 0, bus: 0, metro: 0 } }),
  ] as const);
  for (const mode of QUICK_FAULTS) {
    faults.fail({ 'routes/many': mode });
    // The wait is set up before the reload and awaited after it, because a request sent early in
    // the start would otherwise be missed.
    const asked = page.waitForRequest((request) => request.url().includes('/routes/many?'));
    await page.reload();
    await asked;
    await tab(TABS.favorites).click();
    await page.getByTestId('route-favorite-button').first().waitFor();
    assert.equal(await page.getByTestId('route-favorite-button').count(), 1, mode);
    assert.equal((await storedValues())[KEYS.favoriteRoutes], stored[KEYS.favoriteRoutes], mode);
  }
  faults.heal();
});

test('a catalogue download that fails ends its loader on the empty text; a tab press downloads it once healthy', async () => {
  for (const mode of QUICK_FAULTS) {
    // A new page for each mode starts with empty storage, so the catalogue has to be downloaded
    // and an earlier pass cannot supply it.
    const fresh = await openPhonePage(session.browser);
    try {
      faults.fail({ 'routes/compact': mode });
      // Recording starts before the app is opened so that its first download is the first call
      // counted. Waiting for that call to settle puts the checks below after the failure and not
      // in the middle of loading.
      const downloads = recordApiCalls(fresh.page, /\/routes\/compact\?/);
      await openUsedApp(fresh.page, server.url);
      await fresh.page.getByRole('tab', { name: TABS.vehicles, exact: true }).click();
      await settledCall(downloads, 1);
      await fresh.page.getByText(en.emptyLists.routes, { exact: true }).waitFor();
      assert.equal(await fresh.page.getByRole('progressbar').count(), 0, `${mode}: the loader ended`);
      await screenshot(fresh.page, `faults-screens-catalogue-${mode}`);

      faults.heal();
      const bus = catalogue.find((route) => route.type === 2);
      assert.ok(bus, 'the demo city runs buses');
      // This press is what starts the second download; nothing is reloaded in between. The bus
      // entry can only come from that download, since the first one failed.
      await fresh.page.getByRole('tab', { name: en.vehicle.bus, exact: true }).click();
      await fresh.page.getByRole('button', { name: catalogueButtonName(bus), exact: true }).waitFor();
      // Each fresh page keeps its own list of outside requests, which the closing test does not
      // see, so it is checked here.
      assert.deepEqual(fresh.outsideRequests, []);
    } finally {
      await fresh.context.close();
    }
  }
});

/**
 * Needs the bottom tabs in view. It presses the type tab every time, because an earlier step may
 * have left the catalogue on another type, and returns once the route's screen is up, not once its
 * data has arrived.
 */
async function openChosenRouteFromCatalogue(route: DemoRoute): Promise<void> {
  await tab(TABS.vehicles).click();
  await page.getByRole('tab', { name: TYPE_NAMES[route.type], exact: true }).click();
  await button(catalogueButtonName(route)).click();
  await page.getByTestId('chosen-route-screen').waitFor();
}

test('a chosen route whose request fails shows "No information to display" and keeps tracking its vehicles', async () => {
  const [route] = followed;
  for (const mode of QUICK_FAULTS) {
    faults.fail({ 'routes/:id': mode });
    await openChosenRouteFromCatalogue(route);
    await page.getByText(NO_INFORMATION, { exact: true }).waitFor();
    assert.equal(await page.getByRole('progressbar').count(), 0, `${mode}: the loader ended`);
    // Only the request for the route itself is failed, so markers must still appear from the
    // separate vehicle requests.
    await page.locator(VEHICLE_MARKERS).first().waitFor();
    // The panel still opens, on its text.
    await button(en.routeScreens.expandPanel).click();
    await atRest(button(en.routeScreens.collapsePanel));
    await screenshot(page, `faults-screens-chosen-route-${mode}`);
    await button(en.routeScreens.back).click();
    // The next pass starts from the bottom tabs, so leaving the screen has to be finished first.
    await page.getByTestId('vehicles-grid').waitFor();
  }

  faults.heal();
  await openChosenRouteFromCatalogue(route);
  await page.getByTestId('chosen-route-number').waitFor();
  assert.equal(await page.getByText(NO_INFORMATION, { exact: true }).count(), 0);

  // A failed arrival-time lookup of a stop row: the row's tap folds the panel away as always, and
  // nothing else happens: no arrivals, no spinner left, no message.
  faults.fail({ 'stopstations/:id/routes': 'status-500' });
  await button(en.routeScreens.expandPanel).click();
  await atRest(button(en.routeScreens.collapsePanel));
  // The listener is set up before the tap and accepts only a 500 from a stop address, so another
  // answer cannot end the wait early.
  const answered = page.waitForResponse(
    (response) => response.url().includes('/stopstations/') && response.status() === 500,
  );
  await page.getByTestId('route-stop-row').first().click();
  await answered;
  await atRest(button(en.routeScreens.expandPanel));
  await screenshot(page, 'faults-screens-chosen-route-arrivals-failed');
  // These counts do not wait. They are reliable because the failed answer has arrived and the
  // panel has come to rest by now.
  for (const shown of ['toast', 'eta-route', 'eta-loading']) {
    assert.equal(await page.getByTestId(shown).count(), 0, shown);
  }
  await button(en.routeScreens.expandPanel).waitFor();
  faults.heal();
  await button(en.routeScreens.back).click();
});

test('a chosen route whose request never answers shows its loader until the time-out, then "No information to display"', async () => {
  faults.fail({ 'routes/:id': 'slow' });
  // The clock starts before the taps that open the route, so the measured time is the request's
  // time-out plus a little navigation.
  const started = Date.now();
  await openChosenRouteFromCatalogue(followed[1]);
  await page.getByRole('progressbar').first().waitFor();
  // This limit lies above the 36 s allowed below on purpose: a message after 38 s still gets
  // through here and then fails with the measured time in its text.
  await page.getByText(NO_INFORMATION, { exact: true }).waitFor({ timeout: 40_000 });
  const waited = Date.now() - started;
  assert.ok(waited >= 29_000 && waited < 36_000, `the route request gave up after ${waited} ms`);
  assert.equal(await page.getByRole('progressbar').count(), 0);
  await screenshot(page, 'faults-screens-chosen-route-slow');
  faults.heal();
  await button(en.routeScreens.back).click();
});

test('a support message that cannot be sent says "Request failed" and keeps the form for another try', async () => {
  const email = 'olena@mail.korvel.ua';
  const message = 'The tram 5 did not stop at my stop this morning.';
  await tab(TABS.settings).click();
  await button(en.settings.contactUs.title).click();
  await heading(en.settings.contactUs.title).waitFor();
  // Both fields are filled once, before the loop. Every later attempt, including the successful
  // one, sends what the form kept.
  await page.getByPlaceholder(en.settings.contactUs.emailTextInput).fill(email);
  await page.getByPlaceholder(en.settings.contactUs.messageTextInput, { exact: true }).fill(message);
  const send = button(en.accessibility.sendMessage);

  // The form's answer has no body to read: a 200 with a broken one is a success, so only an error
  // status and a lost connection fail it.
  for (const mode of QUICK_FAULTS.filter((quick) => quick !== 'malformed-json')) {
    faults.fail({ contact: mode });
    await send.click();
    await expectToast(page, FAILED, `faults-screens-contact-${mode}`);
    assert.equal(await page.getByPlaceholder(en.settings.contactUs.emailTextInput).inputValue(), email, mode);
    assert.equal(
      await page.getByPlaceholder(en.settings.contactUs.messageTextInput, { exact: true }).inputValue(),
      message,
      mode,
    );
    // The attribute may be absent on an enabled button, which reads as null, so the check only
    // rules out "true".
    assert.notEqual(await send.getAttribute('aria-disabled'), 'true', `${mode}: the button still sends`);
  }

  faults.heal();
  await send.click();
  await heading(en.settings.contactUs.messageSend).waitFor();
  await button(en.settings.contactUs.super).click();
  await button(en.settings.contactUs.title).waitFor();
});

test('a journey stays shown while its vehicle poll fails, and the poll retries until the server answers', async () => {
  const home = { latitude: 49.594, longitude: 31.06 };
  const work = { latitude: 49.606, longitude: 31.247 };
  const options = await serverJson<{ ways: { type: number; routeId?: string; name?: string }[] }[]>(
    server.url,
    `routes/search?includeSuburban=false&lat1=${home.latitude}&lon1=${home.longitude}&lat2=${work.latitude}&lon2=${work.longitude}`,
  );
  // Leg types 0 to 3 are the vehicle types that have an abbreviation; a higher type is a leg
  // without a ride. The first option with at least one ride is taken.
  const journey = options.find((option) => option.ways.some((leg) => leg.type <= 3));
  assert.ok(journey, 'the planner offers a journey with a ride');
  const rides = journey.ways.filter((leg) => leg.type <= 3);
  // Recording starts before the screen is opened, so the calls counted below begin with its first
  // poll.
  const polls = recordApiCalls(page, /\/routes\/details/);

  faults.fail({ 'routes/details': 'drop' });
  // Opens the journey screen directly with its parameters, without going through the search form.
  // The vehicle list holds rides only: a leg of type 2 named "14" is labelled "B 14".
  await navigateFromTabs(page, 'routeDetails', {
    routeItem: journey,
    startPoint: 'Home street 1',
    endPoint: 'Work square 2',
    initialCoords: [home, work],
    handicappedFilter: false,
    vehiclesDataForAmountDisplay: rides.map((leg) => ({
      id: leg.routeId,
      routeAbbreviation: `${ABBREVIATIONS_EN[leg.type]} ${leg.name}`,
      routeNumber: leg.name,
    })),
  });
  const header = page.getByTestId('route-details-header');
  await header.waitFor();
  // Taken while the polls are failing and compared again after the first good answer, so a header
  // that changed in either state is noticed.
  const shown = await header.innerText();
  const third = await settledCall(polls, 3);
  assert.ok(third.failed, 'the third poll lost its connection');
  // Healed as soon as the third call has failed, inside the pause before the fourth. With a 2 s
  // retry, a call that failed at 10.0 s is followed by one at about 12.0 s, and the 3 s bound
  // leaves a second for delays.
  faults.heal();
  const answered = await settledCall(polls, 4);
  assert.equal(answered.status, 200);
  assert.ok(answered.sentAt - (third.settledAt ?? 0) < 3000, 'the poll retried 2 s after the failure');

  assert.equal(await header.innerText(), shown, 'the journey stayed as it was');
  await button(en.routeScreens.expandPanel).click();
  await atRest(page.getByTestId('journey-legs'));
  await screenshot(page, 'faults-screens-route-details-after-failed-polls');
  await button(en.routeScreens.back).click();
});

// Has to stay last, because it judges what the session collected during all the tests before it.
test('nothing failed on the page and nothing left loopback', () => {
  assert.deepEqual(session.pageErrors, []);
  assert.deepEqual(session.outsideRequests, []);
});
