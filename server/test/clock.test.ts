/*
 * The browser tests see the demo city at one set hour through CLOCK_SHIFT_MS; every answer that
 * depends on the hour must follow the shifted clock, not the machine's.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type LaunchedServer, launchServer } from '../scripts/launchServer.ts';
import { configFromEnv } from '../src/config.ts';

/** A stop on the city centre's tram line, served all day. */
const STOP_ID = 's003';
const DAY_MS = 24 * 3600 * 1000;

let server: LaunchedServer;
let shiftedNoon: number;

before(async () => {
  // Noon in Korvel (UTC+2 in winter) on a weekday some weeks ahead of the machine's clock.
  const ahead = new Date(Date.now() + 40 * DAY_MS);
  ahead.setUTCHours(10, 0, 0, 0);
  while ([0, 6].includes(ahead.getUTCDay())) ahead.setUTCDate(ahead.getUTCDate() + 1);
  shiftedNoon = ahead.getTime();
  server = await launchServer({
    clockShiftMs: shiftedNoon - Date.now(),
    env: { DATABASE_URL: '' },
    logLevel: 'error',
    echoErrors: true,
  });
});

after(async () => {
  await server?.stop();
});

test('stop arrivals and vehicles follow the shifted clock', async () => {
  const api = `${server.url}api/v1/korvel`;
  const { routes } = (await (await fetch(`${api}/stopstations/${STOP_ID}/routes`)).json()) as {
    routes: { id: string; nextETA?: string }[];
  };
  const arrivals = routes.flatMap((route) => (route.nextETA ? [Date.parse(route.nextETA)] : []));
  assert.ok(arrivals.length > 0, 'the stop has arrivals at noon');
  for (const arrival of arrivals) {
    assert.ok(arrival > shiftedNoon - 3600_000 && arrival < shiftedNoon + DAY_MS, new Date(arrival).toISOString());
  }

  const ids = routes.map((route) => `ids=${encodeURIComponent(route.id)}`).join('&');
  const details = (await (await fetch(`${api}/routes/details?${ids}`)).json()) as { vehicles?: unknown[] }[];
  const vehicles = [details].flat().flatMap((route) => route.vehicles ?? []);
  assert.ok(vehicles.length > 0, 'vehicles are on the road at noon');
});

test('the clock shift is a whole number of milliseconds within ten years either way', () => {
  assert.equal(configFromEnv({}).clockShiftMs, 0);
  assert.equal(configFromEnv({ CLOCK_SHIFT_MS: '-3600000' }).clockShiftMs, -3_600_000);
  for (const shift of ['1.5', 'soon', String(11 * 366 * DAY_MS)]) {
    assert.throws(() => configFromEnv({ CLOCK_SHIFT_MS: shift }), /CLOCK_SHIFT_MS must be an integer/);
  }
});
