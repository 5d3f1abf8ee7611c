import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, test } from 'node:test';
import { promisify } from 'node:util';

import { storedZip } from '../scripts/storedZip.ts';

const run = promisify(execFile);
const REPO_ROOT = join(import.meta.dirname, '..', '..');

/** A bus route with one trip, a ferry the app does not show and a stop without coordinates. */
const FEED: Record<string, string> = {
  'agency.txt': 'agency_id,agency_name,agency_url,agency_timezone\nK,Korvel,https://example.org,Europe/Kyiv\n',
  'stops.txt': 'stop_id,stop_name,stop_lat,stop_lon\nS1,Rynok,50.0,30.0\nS2,Park,50.0,30.02\nBAD,Nowhere,,\n',
  'routes.txt': 'route_id,agency_id,route_short_name,route_type\nB7,K,7,3\nF1,K,F,4\n',
  'trips.txt': 'route_id,service_id,trip_id\nB7,ALL,b1\nF1,ALL,f1\n',
  'stop_times.txt':
    'trip_id,arrival_time,departure_time,stop_id,stop_sequence\n' +
    'b1,09:00:00,09:00:00,S1,1\nb1,09:10:00,09:10:00,S2,2\nf1,07:00:00,07:00:00,S1,1\nf1,07:30:00,07:30:00,S2,2\n',
  'calendar.txt':
    'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date\n' +
    'ALL,1,1,1,1,1,1,1,20260101,20261231\n',
};

const scratch = mkdtempSync(join(tmpdir(), 'quorvel-validate-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** The operator's command as it is typed at the top of the repository, with a path relative to it. */
async function validate(files: Record<string, string>): Promise<{ code: number; stdout: string; stderr: string }> {
  const zipPath = join(scratch, `${Object.keys(files).length}.zip`);
  writeFileSync(zipPath, storedZip(files));
  const args = ['run', '--silent', '-w', 'server', 'validate', '--', relative(REPO_ROOT, zipPath)];
  return run('npm', args, { cwd: REPO_ROOT }).then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (failure: { code: number; stdout: string; stderr: string }) => failure,
  );
}

test('the feed check prints what the import leaves out and passes a feed the server can serve', async () => {
  const { code, stdout } = await validate(FEED);
  assert.equal(code, 0);
  assert.match(stdout, /stops\.txt: skipped 1 row \(1 without coordinates\)/);
  assert.match(stdout, /routes\.txt: skipped ferry route F1/);
  assert.match(
    stdout,
    /The feed can be served: 1 route \(1 bus\), 2 stops, 1 trip, running from 2026-01-01 to 2026-12-31/,
  );
});

test('the feed check fails a feed the server cannot serve, saying why', async () => {
  const { 'stop_times.txt': _stopTimes, ...withoutStopTimes } = FEED;
  const { code, stderr } = await validate(withoutStopTimes);
  assert.equal(code, 1);
  assert.match(stderr, /The feed cannot be served: .* lacks the required file stop_times\.txt/);
});
