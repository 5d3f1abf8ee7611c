import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import GtfsRealtimeBindings from 'gtfs-realtime-bindings';
import type { Browser, Page } from 'playwright-core';

import { openUsedApp } from './support/appState.ts';
import { launchBrowser, openPhonePage, screenshot } from './support/browser.ts';
import { type DemoRoute, serverJson, twoRunningRoutes } from './support/demoCity.ts';
import { bottomTab, panelAtRest, tabSelected } from './support/journey.ts';
import { en, ua } from './support/texts.ts';
import { drawnVehicles, vehicleMarker } from './support/vehicleMarkers.ts';
import { type RunningServer, startWebServer } from './support/webServer.ts';

const { FeedMessage } = GtfsRealtimeBindings.transit_realtime;

/** The narrowest phone the app is laid out for. */
const NARROW_PHONE = { width: 360, height: 780 };

interface StopRecord {
  id: string;
  nameUA: string;
  geolocation: { latitude: number; longitude: number };
}

interface RouteRecord extends DemoRoute {
  forward: { stops: StopRecord[] };
}

interface StopArrivalsAnswer {
  routes?: { id: string; nextETA?: string; live?: boolean }[];
}

let browser: Browser;
const servers: RunningServer[] = [];
let fakeFeed: Server | undefined;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await Promise.all(servers.map((server) => server.stop()));
  await new Promise<void>((resolve) => (fakeFeed ? fakeFeed.close(() => resolve()) : resolve()));
});

async function narrowPhone(options: { machineClock?: boolean } = {}): Promise<Page> {
  const { page } = await openPhonePage(browser, 'en-US', options);
  await page.setViewportSize(NARROW_PHONE);
  return page;
}

/** A stop of a running route where the next arrival of some route is predicted from its vehicle. */
async function stopWithLiveArrival(serverUrl: string): Promise<{ stop: StopRecord; answer: StopArrivalsAnswer }> {
  for (const route of await twoRunningRoutes<RouteRecord>(serverUrl)) {
    for (const stop of route.forward.stops) {
      const answer = await serverJson<StopArrivalsAnswer>(serverUrl, `stopstations/${stop.id}/routes`);
      if (answer.routes?.some((arrival) => arrival.live === true)) return { stop, answer };
    }
  }
  assert.fail('some stop of a running route has an arrival of a simulated vehicle');
}

test('in the simulated city, arrivals of trips with a vehicle on the road carry the live mark, named in the app language', async () => {
  const server = await startWebServer();
  servers.push(server);
  const { stop, answer: favourite } = await stopWithLiveArrival(server.url);
  const page = await narrowPhone();
  await openUsedApp(page, server.url, {
    language: 'ua',
    stored: { FAVORITE_STOPS_KEY_NEBRU: JSON.stringify({ items: [{ ...favourite, isFavorite: true }] }) },
  });

  // A favourite stop opens the map with its arrivals.
  await bottomTab(page, ua.home.tipsList.fifthTip).click();
  await page.getByRole('tab', { name: ua.favorites.stopsTab, exact: true }).click();
  const answered = page.waitForResponse((response) => response.url().includes(`/stopstations/${stop.id}/routes`));
  await page.getByRole('button', { name: new RegExp(`^${stop.nameUA}(: |$)`) }).click();
  await tabSelected(page, ua.home.tipsList.firstTip);
  const shown = (await (await answered).json()) as StopArrivalsAnswer;
  const rows = page.getByTestId('eta-modal').getByTestId('eta-route');
  await rows.first().waitFor();

  const arrivals = shown.routes ?? [];
  assert.equal(await rows.count(), arrivals.length);
  assert.ok(
    arrivals.some((arrival) => arrival.live === true),
    'the stop still has a live arrival when the app asks',
  );
  for (const [index, arrival] of arrivals.entries()) {
    const row = rows.nth(index);
    const label = (await row.getAttribute('aria-label')) ?? '';
    const marks = row.getByTestId('eta-live-mark');
    if (!arrival.nextETA) {
      assert.equal(await marks.count(), 0, label);
    } else if (arrival.live) {
      assert.equal(await marks.getAttribute('aria-label'), ua.ETAModal.live);
      assert.ok(label.endsWith(`, ${ua.ETAModal.live}`), label);
    } else {
      assert.equal(await marks.count(), 0, label);
      assert.ok(label.endsWith(`, ${ua.ETAModal.scheduled}`), label);
    }
  }
  await panelAtRest(page, page.getByTestId('eta-modal'));
  // The mark keeps to its row's line at the narrowest width.
  const markBox = await rows.getByTestId('eta-live-mark').first().boundingBox();
  assert.ok(markBox && markBox.x + markBox.width <= NARROW_PHONE.width, 'the live mark is on the screen');
  await screenshot(page, 'live-times-arrivals');
});

/** A vehicle the fake feed reports, at a stop, last seen this many seconds before each answer. */
interface FakeVehicle {
  label: string;
  routeId: string;
  at: StopRecord;
  secondsAgo: number;
}

/** A GTFS-Realtime VehiclePositions feed on loopback, reporting whatever `vehicles` holds when asked. */
async function startFakePositionsFeed(vehicles: () => readonly FakeVehicle[]): Promise<string> {
  fakeFeed = createServer((_, response) => {
    const nowSeconds = Math.floor(Date.now() / 1000);
    const body = FeedMessage.encode({
      header: { gtfsRealtimeVersion: '2.0', timestamp: nowSeconds },
      entity: vehicles().map(({ label, routeId, at, secondsAgo }) => ({
        id: label,
        vehicle: {
          vehicle: { id: label, label },
          trip: { routeId },
          position: { latitude: at.geolocation.latitude, longitude: at.geolocation.longitude },
          timestamp: nowSeconds - secondsAgo,
        },
      })),
    }).finish();
    response.writeHead(200, { 'content-type': 'application/x-protobuf' }).end(body);
  });
  await new Promise<void>((resolve) => fakeFeed?.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(fakeFeed.address() as AddressInfo).port}/vehicle-positions.pb`;
}

test('a vehicle whose last position is two minutes old is drawn faded and named as out of date', async () => {
  let reported: FakeVehicle[] = [];
  const feedUrl = await startFakePositionsFeed(() => reported);
  // The feed stamps its reports with this machine's time, so the server keeps that clock too.
  const server = await startWebServer({ env: { GTFS_RT_VEHICLES_URL: feedUrl }, onMachineClock: true });
  servers.push(server);
  const route = await serverJson<RouteRecord>(server.url, 'routes/trol-12');
  const { stops } = route.forward;
  const stale = { label: '4101', routeId: route.id, at: stops[Math.floor(stops.length / 3)], secondsAgo: 110 };
  const fresh = { label: '4102', routeId: route.id, at: stops[Math.floor((2 * stops.length) / 3)], secondsAgo: 0 };
  reported = [stale, fresh];

  const page = await narrowPhone({ machineClock: true });
  await openUsedApp(page, server.url, {
    stored: {
      SUBSCRIBED_ROUTES_KEY_NEBRU: JSON.stringify({ items: [route] }),
      WATCH_STOPS_ID: JSON.stringify([route.id]),
    },
  });
  const marker = (label: string) => vehicleMarker(page, label);
  await marker(stale.label).waitFor({ timeout: 30_000 });
  await marker(fresh.label).waitFor({ timeout: 30_000 });

  const drawn = await drawnVehicles(page);
  const drawing = async (label: string) => ({
    name: (await marker(label).getAttribute('aria-label')) ?? '',
    opacity: drawn.find((vehicle) => vehicle.testID === `vehicle-${label}`)?.opacity ?? Number.NaN,
  });
  const staleDrawing = await drawing(stale.label);
  const freshDrawing = await drawing(fresh.label);
  assert.ok(staleDrawing.opacity < 1, `the stale vehicle is faded (${staleDrawing.opacity})`);
  assert.ok(staleDrawing.name.endsWith(`, ${stale.label}, ${en.vehicle.oldPosition}`), staleDrawing.name);
  assert.equal(freshDrawing.opacity, 1);
  assert.ok(freshDrawing.name.endsWith(`, ${fresh.label}`), freshDrawing.name);
  await screenshot(page, 'live-times-stale-vehicle');
});
