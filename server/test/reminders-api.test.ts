import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { GtfsRealtimeSource } from '../src/realtime/gtfsRealtimeSource.ts';
import { cityTime, reminderCity, SPARE_ROUTES } from './support/reminderCity.ts';
import { DEMO_FEED, startTestApp, type TestApp } from './support/testApp.ts';

const API = '/api/v1/korvel';
const TOKEN = 'ExponentPushToken[reminders-api]';
const asked = { token: TOKEN, stopId: 'B', routeId: 'R5', direction: 'forward', minutesBefore: 5, language: 'en' };

let server: TestApp;
before(async () => {
  // The timetable alone: no feed of predictions is polled.
  const vehicles = new GtfsRealtimeSource(null, null);
  server = await startTestApp({ gtfsPath: DEMO_FEED, feed: reminderCity(), vehicles, now: cityTime('08:02') });
});
after(() => server.close());

const create = (body: object) => server.app.inject({ method: 'POST', url: `${API}/reminders`, payload: body });
const list = async (token = TOKEN) => (await server.app.inject({ url: `${API}/reminders/${token}` })).json();
const cancel = (id: string, token = TOKEN) =>
  server.app.inject({ method: 'DELETE', url: `${API}/reminders/${encodeURIComponent(token)}/${id}` });

async function cancelAll(token = TOKEN): Promise<void> {
  for (const { id } of (await list(token)).reminders) await cancel(id, token);
}

describe('reminders of a device', () => {
  beforeEach(async () => {
    server.setNow(cityTime('08:02'));
    await cancelAll();
  });

  test('follow the first vehicle due at least the lead ahead, are listed, and cancelled', async () => {
    const created = await create(asked);
    assert.equal(created.statusCode, 201);
    const reminder = created.json();
    assert.deepEqual(reminder, {
      id: reminder.id,
      stopId: 'B',
      routeId: 'R5',
      direction: 'forward',
      minutesBefore: 5,
      arrival: cityTime('08:10').toISOString(),
      live: false,
      status: 'waiting',
      stopStation: { nameUA: 'Lesi Ukrainky Blvd', nameEN: 'Lesi Ukrainky Blvd', nameRU: 'Lesi Ukrainky Blvd' },
      route: { name: '5', vehicleType: 0, busType: 0 },
      lastStopStation: { nameUA: 'Railway Station', nameEN: 'Railway Station', nameRU: 'Railway Station' },
    });
    assert.match(reminder.id, /^[0-9a-f-]{36}$/);
    assert.deepEqual((await list()).reminders, [reminder]);

    // Eight minutes before T1 reaches B, a ten-minute reminder can only be for T2.
    const later = (await create({ ...asked, minutesBefore: 10 })).json();
    assert.equal(later.arrival, cityTime('09:10').toISOString());
    assert.deepEqual(
      (await list()).reminders.map(({ id }: { id: string }) => id),
      [later.id],
      'the same stop, route and direction replaces the earlier reminder',
    );

    assert.equal((await cancel(later.id)).statusCode, 204);
    assert.deepEqual(await list(), { reminders: [] });
    const again = await cancel(later.id);
    assert.equal(again.statusCode, 404);
    assert.deepEqual(again.json(), { message: 'reminder not found' });
  });

  test("another device's token neither lists nor cancels a reminder", async () => {
    const { id } = (await create(asked)).json();
    assert.deepEqual(await list('installation-id-1'), { reminders: [] });
    assert.equal((await cancel(id, 'installation-id-1')).statusCode, 404);
    assert.equal((await list()).reminders.length, 1);
  });

  test('are listed soonest arrival first', async () => {
    await create({ ...asked, routeId: 'B1', stopId: 'A' });
    await create({ ...asked, routeId: 'M', stopId: 'A', minutesBefore: 1 });
    await create(asked);
    const arrivals = (await list()).reminders.map(({ routeId }: { routeId: string }) => routeId);
    assert.deepEqual(arrivals, ['M', 'R5', 'B1']);
  });

  test('at most five wait at once; replacing one or cancelling one makes room', async () => {
    for (const routeId of SPARE_ROUTES)
      assert.equal((await create({ ...asked, stopId: 'A', routeId })).statusCode, 201);
    const sixth = await create(asked);
    assert.equal(sixth.statusCode, 409);
    assert.match(sixth.json().message, /already has 5 reminders waiting/);
    assert.equal(
      (await create({ ...asked, token: 'installation-id-2' })).statusCode,
      201,
      'other devices are not held',
    );
    assert.equal((await create({ ...asked, stopId: 'A', routeId: 'B1', minutesBefore: 1 })).statusCode, 201);
    const { reminders } = await list();
    await cancel(reminders[0].id);
    assert.equal((await create(asked)).statusCode, 201);
    await cancelAll('installation-id-2');
  });

  test('five created at once leave no sixth behind', async () => {
    const answers = await Promise.all(
      [...SPARE_ROUTES.map((routeId) => ({ ...asked, stopId: 'A', routeId })), asked].map(create),
    );
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [201, 201, 201, 201, 201, 409]);
    assert.equal((await list()).reminders.length, 5);
  });
});

describe('a reminder request is refused', () => {
  before(() => cancelAll());
  const refusals: { name: string; body: object; status: number; message: RegExp; at?: string }[] = [
    { name: 'an unknown member', body: { ...asked, sound: true }, status: 400, message: /body/ },
    {
      name: 'a lead the app does not offer',
      body: { ...asked, minutesBefore: 2 },
      status: 400,
      message: /minutesBefore/,
    },
    { name: 'a lead given as text', body: { ...asked, minutesBefore: '5' }, status: 400, message: /minutesBefore/ },
    { name: 'an empty token', body: { ...asked, token: '' }, status: 400, message: /token/ },
    { name: 'a control character in an id', body: { ...asked, stopId: 'B\n' }, status: 400, message: /stopId/ },
    { name: 'an unknown language', body: { ...asked, language: 'de' }, status: 400, message: /language/ },
    { name: 'an unknown stop', body: { ...asked, stopId: 'Z' }, status: 404, message: /^stop not found$/ },
    {
      name: 'a direction the route does not leave the stop in',
      body: { ...asked, stopId: 'A', direction: 'backward' },
      status: 404,
      message: /does not leave this stop/,
    },
    {
      name: 'a stop where the route only ends',
      body: { ...asked, stopId: 'C' },
      status: 404,
      message: /does not leave this stop/,
    },
    {
      name: 'no vehicle due that far ahead within 12 hours',
      body: asked,
      at: '20:00',
      status: 422,
      message: /no vehicle of the route is due at this stop 5 min or more/,
    },
  ];
  for (const { name, body, status, message, at } of refusals) {
    test(name, async () => {
      server.setNow(cityTime(at ?? '08:02'));
      const answer = await create(body);
      assert.equal(answer.statusCode, status);
      assert.match(answer.json().message, message);
    });
  }
});

test('a browser may cancel from another origin', async () => {
  const preflight = await server.app.inject({
    method: 'OPTIONS',
    url: `${API}/reminders/${TOKEN}/some-id`,
    headers: { origin: 'https://app.example.org', 'access-control-request-method': 'DELETE' },
  });
  assert.equal(preflight.statusCode, 204);
  assert.match(String(preflight.headers['access-control-allow-methods']), /DELETE/);
});
