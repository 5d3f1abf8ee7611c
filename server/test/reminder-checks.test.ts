import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import GtfsRealtimeBindings from 'gtfs-realtime-bindings';

import { GtfsRealtimeSource } from '../src/realtime/gtfsRealtimeSource.ts';
import { GtfsRealtimeTripUpdates } from '../src/realtime/gtfsRealtimeTripUpdates.ts';
import type { LiveVehicleSource } from '../src/realtime/LiveVehicleSource.ts';
import { ReminderChecks } from '../src/reminders/reminderChecks.ts';
import { TransportData } from '../src/transportData.ts';
import { fakePushService, type PushBody } from './support/fakePushService.ts';
import { cityTime, reminderCity } from './support/reminderCity.ts';
import { DEMO_FEED, startTestApp, type TestApp } from './support/testApp.ts';

type TripUpdate = GtfsRealtimeBindings.transit_realtime.ITripUpdate;
const { FeedMessage, TripDescriptor } = GtfsRealtimeBindings.transit_realtime;

const API = '/api/v1/korvel';
const PHONE = 'ExponentPushToken[checks]';
const feed = reminderCity();
const push = fakePushService();

/** The operator's trip updates feed on loopback, serving whatever the test last set. */
let updates: TripUpdate[] = [];
let clock = cityTime('08:02');
const tripUpdatesServer = createServer((_, response) => {
  const body = FeedMessage.encode({
    header: { gtfsRealtimeVersion: '2.0', timestamp: clock.getTime() / 1000 },
    entity: updates.map((tripUpdate, index) => ({ id: `u${index}`, tripUpdate })),
  }).finish();
  response.writeHead(200, { 'content-type': 'application/x-protobuf' }).end(body);
});
before(() => new Promise<void>((resolve) => tripUpdatesServer.listen(0, '127.0.0.1', resolve)));
after(() => new Promise<void>((resolve) => tripUpdatesServer.close(() => resolve())));

const dirs: string[] = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-reminders-'));
  dirs.push(dir);
  return dir;
}

/** One replica: the real server over the test city and its own checks, driven by hand. */
interface Replica {
  server: TestApp;
  checks: ReminderChecks;
  /** Polls the trip updates feed once, as the source would every few seconds. */
  poll(): Promise<void>;
  close(): Promise<void>;
}

async function startReplica(options: { dataDir?: string; leaseMs?: number } = {}): Promise<Replica> {
  const predictions = new GtfsRealtimeTripUpdates(feed, {
    url: `http://127.0.0.1:${(tripUpdatesServer.address() as AddressInfo).port}/trip-updates.pb`,
    now: () => clock.getTime(),
    log: () => {},
  });
  const vehicles: LiveVehicleSource = new GtfsRealtimeSource(null, predictions);
  const server = await startTestApp({
    gtfsPath: DEMO_FEED,
    feed,
    vehicles,
    now: clock,
    dataDir: options.dataDir,
    config: { expoPushUrl: push.url },
  });
  const checks = new ReminderChecks({
    services: () => server.app.services,
    push: { url: push.url, retryMinTimeoutMs: 10 },
    receiptDelayMs: 3_600_000,
    leaseMs: options.leaseMs ?? 60_000,
  });
  return {
    server,
    checks,
    poll: () => predictions.poll(),
    async close() {
      await checks.stop();
      await server.close();
    },
  };
}

const replicas: Replica[] = [];
async function replica(options?: Parameters<typeof startReplica>[0]): Promise<Replica> {
  const started = await startReplica(options);
  replicas.push(started);
  return started;
}
afterEach(async () => {
  await Promise.all(replicas.splice(0).map((one) => one.close()));
});
beforeEach(() => {
  clock = cityTime('08:02');
  updates = [];
  push.reset();
});

/** Sets every replica's clock. */
function setClock(at: string): void {
  clock = cityTime(at);
  for (const { server } of replicas) server.setNow(clock);
}

async function remind(on: Replica, body: Record<string, unknown> = {}) {
  const answer = await on.server.app.inject({
    method: 'POST',
    url: `${API}/reminders`,
    payload: {
      token: PHONE,
      stopId: 'B',
      routeId: 'R5',
      direction: 'forward',
      minutesBefore: 5,
      language: 'en',
      ...body,
    },
  });
  assert.equal(answer.statusCode, 201, answer.body);
  return answer.json();
}

const listed = async (on: Replica, token = PHONE) =>
  (await on.server.app.inject({ url: `${API}/reminders/${encodeURIComponent(token)}` })).json().reminders;

/** Every push message sent so far, in order. */
const pushed = (): PushBody[] => push.sends().flatMap((request) => request.body as PushBody[]);
const pushedTexts = () => pushed().map((message) => message.body);

describe('a reminder', () => {
  test('fires once when its vehicle comes within its minutes, in the device’s language, and is deleted 10 minutes later', async () => {
    const one = await replica();
    await one.server.app.inject({
      method: 'POST',
      url: `${API}/devices`,
      payload: { token: 'ExponentPushToken[ua]', type: 'android', language: 'ua' },
    });
    const reminder = await remind(one);
    await remind(one, { token: 'ExponentPushToken[ua]', language: 'en' });
    await remind(one, { token: 'installation-id-web', language: 'ru' });

    setClock('08:04:59');
    assert.deepEqual(await one.checks.check(), { waiting: 3, fired: 0, expired: 0, purged: 0 });
    assert.deepEqual(pushed(), []);

    setClock('08:05');
    assert.deepEqual(await one.checks.check(), { waiting: 0, fired: 3, expired: 0, purged: 0 });
    const sent = pushed().sort((a, b) => a.to.localeCompare(b.to));
    assert.deepEqual(sent, [
      {
        to: PHONE,
        body: 'Tram 5 to Railway Station: 5 min at Lesi Ukrainky Blvd',
        sound: null,
        data: {
          message: 'Tram 5 to Railway Station: 5 min at Lesi Ukrainky Blvd',
          reminderId: reminder.id,
          stopId: 'B',
          url: 'quorvel://stops/B',
        },
      },
      {
        to: 'ExponentPushToken[ua]',
        body: 'Трамвай 5 до Railway Station: 5 хв, зупинка Lesi Ukrainky Blvd',
        sound: null,
        data: sent[1].data,
      },
    ]);
    // The web page gets no push: it sees the reminder fire in its list.
    assert.deepEqual(
      (await listed(one, 'installation-id-web')).map(({ status }: { status: string }) => status),
      ['fired'],
    );

    setClock('08:05:15');
    assert.equal((await one.checks.check())?.fired, 0);
    assert.equal(pushed().length, 2, 'a fired reminder fires once');

    setClock('08:15');
    await one.checks.check();
    assert.deepEqual(
      (await listed(one)).map(({ status, arrival }: { status: string; arrival: string }) => [status, arrival]),
      [['fired', cityTime('08:10').toISOString()]],
    );
    setClock('08:15:01');
    assert.equal((await one.checks.check())?.purged, 3);
    assert.deepEqual(await listed(one), []);
  });

  test('follows a delay that moves its vehicle later', async () => {
    const one = await replica();
    await remind(one);
    updates = [{ trip: { tripId: 'T1' }, stopTimeUpdate: [{ stopId: 'A', departure: { delay: 240 } }] }];
    setClock('08:05');
    await one.poll();
    assert.equal((await one.checks.check())?.fired, 0);
    assert.deepEqual(
      (await listed(one)).map(({ arrival, live }: { arrival: string; live: boolean }) => [arrival, live]),
      [[cityTime('08:14').toISOString(), true]],
    );

    setClock('08:09');
    await one.poll();
    assert.equal((await one.checks.check())?.fired, 1);
    assert.deepEqual(pushedTexts(), ['Tram 5 to Railway Station: 5 min at Lesi Ukrainky Blvd']);
  });

  test('whose trip is cancelled expires with a notice 15 minutes after its timetabled arrival', async () => {
    const one = await replica();
    await remind(one, { language: 'ru' });
    updates = [{ trip: { tripId: 'T1', scheduleRelationship: TripDescriptor.ScheduleRelationship.CANCELED } }];
    setClock('08:04');
    await one.poll();
    for (const at of ['08:05', '08:10', '08:24:59']) {
      setClock(at);
      await one.poll();
      assert.equal((await one.checks.check())?.expired, 0, at);
    }
    setClock('08:25');
    await one.poll();
    assert.deepEqual(await one.checks.check(), { waiting: 0, fired: 0, expired: 1, purged: 0 });
    assert.deepEqual(pushedTexts(), [
      'Трамвай 5 до Railway Station не прибыл на остановку Lesi Ukrainky Blvd: напоминание удалено',
    ]);
    assert.equal((await listed(one))[0].status, 'expired');
  });

  test('whose trip a new timetable no longer runs expires, read from the timetable served at each check', async () => {
    const one = await replica();
    await remind(one);
    const withoutT1 = reminderCity();
    withoutT1.trips.delete('T1');
    withoutT1.tripsByRoute.set(
      'R5',
      (withoutT1.tripsByRoute.get('R5') ?? []).filter((trip) => trip.id !== 'T1'),
    );
    const { services } = one.server.app;
    one.server.app.replaceServices({
      ...services,
      transport: new TransportData(withoutT1, services.transport.vehicles),
    });
    setClock('08:06');
    assert.equal((await one.checks.check())?.fired, 0, 'T2 is not the vehicle it follows');
    setClock('08:25');
    assert.equal((await one.checks.check())?.expired, 1);
    assert.deepEqual(pushedTexts(), [
      'Tram 5 to Railway Station did not come to Lesi Ukrainky Blvd: the reminder was removed',
    ]);
  });

  test('of the metro names the metro without a number', async () => {
    const one = await replica();
    await remind(one, { stopId: 'A', routeId: 'M', minutesBefore: 1 });
    setClock('08:04');
    await one.checks.check();
    assert.deepEqual(pushedTexts(), ['Metro to Railway Station: 1 min at Depot']);
  });
});

describe('reminders survive', () => {
  test('a restart between being made and firing, and fire once', async () => {
    const dir = dataDir();
    const first = await replica({ dataDir: dir });
    await remind(first);
    setClock('08:04');
    await first.checks.check();
    await first.close();
    replicas.splice(replicas.indexOf(first), 1);

    const second = await replica({ dataDir: dir });
    setClock('08:05');
    assert.equal((await second.checks.check())?.fired, 1);
    await second.close();
    replicas.splice(replicas.indexOf(second), 1);

    const third = await replica({ dataDir: dir });
    setClock('08:06');
    assert.equal((await third.checks.check())?.fired, 0);
    assert.equal(pushed().length, 1);
  });

  test('two replicas over one database: one checks under the lease, and the other takes over when it lapses', async () => {
    const dir = dataDir();
    const [a, b] = [await replica({ dataDir: dir }), await replica({ dataDir: dir })];
    await remind(a);
    setClock('08:04');
    assert.ok(await a.checks.check());
    assert.equal(await b.checks.check(), null, 'the lease is held');

    setClock('08:04:59');
    assert.equal(await b.checks.check(), null, 'until it runs out');
    setClock('08:05');
    assert.deepEqual(await a.checks.check(), { waiting: 0, fired: 1, expired: 0, purged: 0 });
    assert.equal(await b.checks.check(), null, 'each check renews it');
    // a stops checking; once its lease has run out b takes over.
    setClock('08:06');
    assert.deepEqual(await b.checks.check(), { waiting: 0, fired: 0, expired: 0, purged: 0 });
    assert.equal(pushed().length, 1);
  });

  test('two replicas checking at the same moment push each reminder once between them', async () => {
    const dir = dataDir();
    // No lease to speak of: both check each time, and only the write that settles a reminder decides.
    const all = [
      await replica({ dataDir: dir, leaseMs: 0 }),
      await replica({ dataDir: dir, leaseMs: 0 }),
      await replica({ dataDir: dir, leaseMs: 0 }),
    ];
    for (const [index, routeId] of ['B1', 'B2', 'B3', 'B4'].entries()) {
      await remind(all[index % 3], { stopId: 'A', routeId, token: `ExponentPushToken[${routeId}]` });
    }
    setClock('08:26');
    const counts = await Promise.all(all.map((one) => one.checks.check()));
    assert.equal(
      counts.reduce((sum, count) => sum + (count?.fired ?? 0), 0),
      4,
    );
    assert.deepEqual(
      pushed()
        .map((message) => message.to)
        .sort(),
      ['ExponentPushToken[B1]', 'ExponentPushToken[B2]', 'ExponentPushToken[B3]', 'ExponentPushToken[B4]'],
    );
  });
});
