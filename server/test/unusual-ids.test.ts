/*
 * GTFS lets an agency write any UTF-8 in its ids. A feed whose ids hold the characters that end or
 * split an address must still be reachable through every endpoint that takes an id, the way the app
 * sends them: each id percent-encoded as one address part.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startTestApp, type TestApp } from './support/testApp.ts';

const API = '/api/v1/korvel';
const TUESDAY_MORNING = new Date('2026-12-22T07:15:00Z');

// 'a,b' sent encoded must stay one id of a list rather than split into two.
const ROUTE_IDS = ['night 1/b', 'why?', 'gate#3', 'Їжак', 'a,b'];
const STOP_IDS = ['Rynok Square', 'north/2', 'where?', 'pier#1', 'Ліс'];
/** Where every trip ends: no route departs from it, so it is left out of the stops asked about. */
const TERMINUS = 'END';
const STREET = [...STOP_IDS, TERMINUS];

const csvField = (text: string) => (/[",]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text);

/** One street of six stops, every route running along it each day of 2026. */
const FEED: Record<string, string> = {
  'agency.txt': 'agency_id,agency_name,agency_url,agency_timezone\nA,Buses,https://example.org,Europe/Kyiv\n',
  'stops.txt':
    'stop_id,stop_name,stop_lat,stop_lon\n' +
    STREET.map((id, index) => `${csvField(id)},Stop ${index},50.0,${30 + index / 100}\n`).join(''),
  'routes.txt':
    'route_id,agency_id,route_short_name,route_type\n' +
    ROUTE_IDS.map((id, index) => `${csvField(id)},A,${index + 1},3\n`).join(''),
  'calendar.txt':
    'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date\n' +
    'D,1,1,1,1,1,1,1,20260101,20261231\n',
  'trips.txt': 'route_id,service_id,trip_id\n' + ROUTE_IDS.map((id, index) => `${csvField(id)},D,t${index}\n`).join(''),
  'stop_times.txt':
    'trip_id,arrival_time,departure_time,stop_id,stop_sequence\n' +
    ROUTE_IDS.flatMap((_, trip) =>
      STREET.map((stop, call) => {
        const time = `${10 + trip}:${String(call * 5).padStart(2, '0')}:00`;
        return `t${trip},${time},${time},${csvField(stop)},${call + 1}\n`;
      }),
    ).join(''),
};

describe('ids holding address characters and non-ASCII letters', () => {
  let dir: string;
  let server: TestApp;
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'quorvel-ids-'));
    for (const [name, text] of Object.entries(FEED)) await writeFile(join(dir, name), text);
    server = await startTestApp({ gtfsPath: dir, now: TUESDAY_MORNING });
  });
  after(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  const get = async (address: string) => {
    const response = await server.app.inject(`${API}/${address}`);
    assert.equal(response.statusCode, 200, `${address}: ${response.body.slice(0, 300)}`);
    return response.json();
  };
  const idsQuery = (ids: string[]) => ids.map((id) => `ids=${encodeURIComponent(id)}`).join('&');

  test('listed in the catalogue, reach their route one at a time and all at once in the order asked', async () => {
    const catalogue = (await get('routes/compact?pageSize=0')) as { data: { id: string }[] };
    assert.deepEqual(catalogue.data.map((route) => route.id).sort(), [...ROUTE_IDS].sort());
    for (const id of ROUTE_IDS)
      assert.equal(((await get(`routes/${encodeURIComponent(id)}`)) as { id: string }).id, id);
    const asked = [...ROUTE_IDS].reverse();
    const many = (await get(`routes/many?${idsQuery(asked)}`)) as { id: string }[];
    assert.deepEqual(
      many.map((route) => route.id),
      asked,
    );
    const details = (await get(`routes/details?${idsQuery(asked)}`)) as { routeId: string }[];
    assert.deepEqual(
      details.map((route) => route.routeId),
      asked,
    );
  });

  test('listed among the stops, reach the routes serving their stop', async () => {
    const stops = (await get('stopstations')) as { id: string }[];
    assert.deepEqual(stops.map((stop) => stop.id).sort(), [...STREET].sort());
    for (const id of STOP_IDS) {
      const arrivals = (await get(`stopstations/${encodeURIComponent(id)}/routes`)) as { routes: { id: string }[] };
      assert.deepEqual(arrivals.routes.map((route) => route.id).sort(), [...ROUTE_IDS].sort(), id);
    }
  });
});
