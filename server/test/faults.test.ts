import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { readFaultPlan } from '../src/faults/faultPlan.ts';
import { DEMO_FEED, startTestApp, type TestApp } from './support/testApp.ts';

const API = '/api/v1/korvel/';

describe('the fault plan of the failure tests', () => {
  let server: TestApp;
  let base: string;
  let planFile: string;
  const plan = (faults: Record<string, string>, slowDelayMs = 300) =>
    writeFileSync(planFile, JSON.stringify({ faults, slowDelayMs }));

  before(async () => {
    planFile = join(mkdtempSync(join(tmpdir(), 'quorvel-faults-')), 'faults.json');
    server = await startTestApp({
      gtfsPath: DEMO_FEED,
      now: new Date('2026-12-22T08:00:00+02:00'),
      config: { faultPlanFile: planFile },
    });
    base = await server.app.listen({ host: '127.0.0.1', port: 0 });
  });

  after(() => server.close());

  test('without a plan file every operation answers as usual', async () => {
    const answer = await fetch(`${base}${API}version`);
    assert.equal(answer.status, 200);
    assert.ok(await answer.json());
  });

  test('each mode hits only its operation, and a changed plan applies at once', async () => {
    plan({ version: 'status-500', 'stopstations/:id/routes': 'malformed-json', 'routes/details': 'drop' });
    const failed = await fetch(`${base}${API}version`);
    assert.equal(failed.status, 500);
    assert.deepEqual(await failed.json(), { message: 'internal server error' });

    const malformed = await fetch(`${base}${API}stopstations/1/routes`);
    assert.equal(malformed.status, 200);
    await assert.rejects(malformed.json(), SyntaxError);

    await assert.rejects(fetch(`${base}${API}routes/details?ids=1`));

    const untouched = await fetch(`${base}${API}stopstations`);
    assert.equal(untouched.status, 200);

    plan({ '*': 'slow' }, 300);
    const started = performance.now();
    const slow = await fetch(`${base}${API}version`);
    assert.equal(slow.status, 200);
    assert.ok(performance.now() - started >= 290, 'the answer waited for the delay');

    plan({});
    assert.equal((await fetch(`${base}${API}version`)).status, 200);
  });

  test('a plan naming an unknown fault is refused rather than ignored', () => {
    writeFileSync(planFile, JSON.stringify({ faults: { version: 'explode' } }));
    assert.throws(() => readFaultPlan(planFile), /unknown fault "explode"/);
  });
});
