import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { loadFeed } from '../src/gtfs/loadFeed.ts';
import type { Feed } from '../src/gtfs/model.ts';

const temporaryDirs: string[] = [];
after(() => Promise.all(temporaryDirs.map((dir) => rm(dir, { recursive: true, force: true }))));

/** Three stops 700 m apart on a street running east, served by one bus route. */
const STREET: Record<string, string> = {
  'agency.txt': 'agency_id,agency_name,agency_url,agency_timezone\nA,Buses,https://example.org,Europe/Kyiv\n',
  'stops.txt': 'stop_id,stop_name,stop_lat,stop_lon\nW,West,50.0,30.0\nM,Middle,50.0,30.01\nE,East,50.0,30.02\n',
  'routes.txt': 'route_id,agency_id,route_short_name,route_type\nR,A,5,3\n',
  'calendar.txt':
    'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date\n' +
    'D,1,1,1,1,1,1,1,20250101,20251231\n',
};

/** Loads the street's feed with the given trips, their stop times and any other files. */
async function loadStreet(files: Record<string, string>): Promise<{ feed: Feed; lines: string[] }> {
  const dir = await mkdtemp(join(tmpdir(), 'quorvel-trips-'));
  temporaryDirs.push(dir);
  for (const [name, text] of Object.entries({ ...STREET, ...files })) await writeFile(join(dir, name), text);
  const lines: string[] = [];
  const feed = await loadFeed(dir, { log: (line) => lines.push(line) });
  return { feed, lines };
}

const tripsOf = (ids: string[], shapeId = '') =>
  'route_id,service_id,trip_id,shape_id\n' + ids.map((id) => `R,D,${id},${shapeId}\n`).join('');

describe('trips whose times go backwards', () => {
  test('are refused with one report line, while times that stand still are kept', async () => {
    const { feed, lines } = await loadStreet({
      'trips.txt': tripsOf(['ok', 'still', 'back', 'dwell', 'overUntimed']),
      'stop_times.txt':
        'trip_id,arrival_time,departure_time,stop_id,stop_sequence\n' +
        'ok,08:00:00,08:00:00,W,1\nok,08:05:00,08:06:00,M,2\nok,08:10:00,08:10:00,E,3\n' +
        'still,08:00:00,08:00:00,W,1\nstill,08:00:00,08:00:00,M,2\nstill,08:04:00,08:04:00,E,3\n' +
        'back,08:00:00,08:00:00,W,1\nback,07:55:00,07:55:00,M,2\nback,08:10:00,08:10:00,E,3\n' +
        'dwell,08:00:00,08:00:00,W,1\ndwell,08:06:00,08:05:00,M,2\ndwell,08:10:00,08:10:00,E,3\n' +
        'overUntimed,08:00:00,08:00:00,W,1\noverUntimed,,,M,2\noverUntimed,07:59:00,07:59:00,E,3\n',
    });
    assert.deepEqual([...feed.trips.keys()].sort(), ['ok', 'still']);
    assert.ok(lines.includes('trips.txt: skipped 3 rows (3 with times that go backwards)'), lines.join('\n'));
  });
});
