import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import GtfsRealtimeBindings from 'gtfs-realtime-bindings';

import { buildApp } from '../src/app.ts';
import { configFromEnv } from '../src/config.ts';
import { GtfsRealtimeAlerts } from '../src/realtime/gtfsRealtimeAlerts.ts';
import { VehicleSimulator } from '../src/realtime/simulator.ts';
import { assembleServices } from '../src/services.ts';
import { SqliteDataStore } from '../src/store/SqliteDataStore.ts';
import { TransportData } from '../src/transportData.ts';
import type { RouteSummary, TransportVersion } from '../src/wire/records.ts';
import { fakePushService, type PushBody } from './support/fakePushService.ts';
import { FeedBuilder } from './support/feedBuilder.ts';

type Alert = GtfsRealtimeBindings.transit_realtime.IAlert;
const { FeedMessage } = GtfsRealtimeBindings.transit_realtime;

const NOW = Date.parse('2026-05-05T06:00:00Z');
const HOUR_S = 3600;
const nowS = NOW / 1000;

/** What the fake feed answers next: these alerts, raw bytes, an HTTP status, or nothing at all. */
let answer: Record<string, Alert> | Uint8Array | number | 'silence' = 503;

const feedServer: Server = createServer((_, response) => {
  if (answer === 'silence') return;
  if (typeof answer === 'number') {
    response.writeHead(answer).end();
    return;
  }
  const body =
    answer instanceof Uint8Array
      ? answer
      : FeedMessage.encode({
          header: { gtfsRealtimeVersion: '2.0', timestamp: nowS },
          entity: Object.entries(answer).map(([id, alert]) => ({ id, alert })),
        }).finish();
  response.writeHead(200, { 'content-type': 'application/x-protobuf' }).end(body);
});
await new Promise<void>((resolve) => feedServer.listen(0, '127.0.0.1', resolve));
const feedUrl = `http://127.0.0.1:${(feedServer.address() as AddressInfo).port}/alerts.pb?key=secret`;
after(() => {
  feedServer.closeAllConnections();
  return new Promise<void>((resolve) => feedServer.close(() => resolve()));
});

const pushService = fakePushService();

const feed = new FeedBuilder()
  .stop('S', 50.4, 30.4)
  .route('TRAM1', '1', 0)
  .route('TRAM2', '2', 0)
  .route('BUS7', '7', 2)
  .route('METRO', 'M1', 3)
  .service('DAILY')
  .trip('BUS7-MORNING', { routeId: 'BUS7', serviceId: 'DAILY', calls: [['S', '06:00']] })
  .build();
// The timetable's own warning, as quorvel.json gives it.
feed.routes.get('TRAM1')!.warning = { ua: 'Колія на ремонті', en: 'Track works', ru: 'Ремонт пути' };

const translated = (texts: Record<string, string>) => ({
  translation: Object.entries(texts).map(([language, text]) => (language ? { language, text } : { text })),
});

/** An alert naming `entities`, written in the given languages ('' for a text without one). */
function alert(entities: Alert['informedEntity'], header: Record<string, string>, extra: Partial<Alert> = {}): Alert {
  return { informedEntity: entities, headerText: translated(header), ...extra };
}

const dirs: string[] = [];
const closers: (() => Promise<void>)[] = [];
after(async () => {
  for (const close of closers) await close();
  dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});

/** The real server reading the alerts feed, on a SQLite database in `dataDir`, with its clock at `at`. */
async function startServer(dataDir = mkdtempSync(join(tmpdir(), 'quorvel-alerts-'))) {
  dirs.push(dataDir);
  let at = NOW;
  const lines: string[] = [];
  const store = new SqliteDataStore(dataDir);
  const alerts = new GtfsRealtimeAlerts(
    { url: feedUrl, now: () => at, log: (line) => lines.push(line), timeoutMs: 300 },
    { store, push: { url: pushService.url }, receiptDelayMs: 0 },
  );
  const vehicles = new VehicleSimulator(feed, { seed: 1 });
  const parts = { config: configFromEnv({}), feed, basemap: null, basemapPath: null, vehicles, store };
  const app = await buildApp(
    {
      ...assembleServices({ ...parts, now: () => new Date(at) }),
      transport: new TransportData(feed, vehicles, alerts),
    },
    null,
  );
  closers.push(async () => {
    await alerts.close();
    await app.close();
    await store.close();
  });
  const get = async <T>(url: string): Promise<T> => {
    const response = await app.inject({ method: 'GET', url: `/api/v1/korvel/${url}` });
    assert.equal(response.statusCode, 200, url);
    return response.json<T>();
  };
  return {
    alerts,
    store,
    lines,
    dataDir,
    setNow: (ms: number) => (at = ms),
    /** Each route's message as the catalogue and the route record serve it: they must agree. */
    async warnings() {
      const { data } = await get<{ data: RouteSummary[] }>('routes/compact');
      const warnings: Record<string, string[] | null> = {};
      for (const summary of data) {
        const { message } = await get<RouteSummary>(`routes/${summary.id}`);
        assert.deepEqual(message ?? null, summary.message ?? null, `route ${summary.id}`);
        warnings[summary.id] = message ? [message.messageUA, message.messageEN, message.messageRU] : null;
      }
      return warnings;
    },
    version: () => get<TransportVersion>('version'),
  };
}

describe('service alerts naming routes', () => {
  test('become their warnings in each language, after the timetable’s own, and change only their types’ versions', async () => {
    const server = await startServer();
    const before = await server.version();
    answer = {
      'works-tram1': alert(
        [{ routeId: 'TRAM1' }],
        { uk: 'Об’їзд', en: 'Detour', ru: 'Объезд' },
        {
          descriptionText: translated({ 'uk-UA': 'До 18:00', en: 'Until 18:00', ru: 'До 18:00' }),
        },
      ),
      'ua-code': alert([{ trip: { tripId: 'BUS7-MORNING', routeId: 'BUS7' } }], {
        ua: 'Рейс скасовано',
        en: 'Trip off',
      }),
      'default-only': alert([{ routeId: 'TRAM2' }, { routeId: 'TRAM2', stopId: 'S' }], { '': 'Tram 2: stop S closed' }),
    };
    await server.alerts.poll();

    assert.deepEqual(await server.warnings(), {
      TRAM1: [
        'Колія на ремонті\n\nОб’їзд\nДо 18:00',
        'Track works\n\nDetour\nUntil 18:00',
        'Ремонт пути\n\nОбъезд\nДо 18:00',
      ],
      TRAM2: ['Tram 2: stop S closed', 'Tram 2: stop S closed', 'Tram 2: stop S closed'],
      // Russian is missing: the alert's first text stands in.
      BUS7: ['Рейс скасовано', 'Trip off', 'Рейс скасовано'],
      METRO: null,
    });
    const during = await server.version();
    assert.notEqual(during.tram.lastUpdated, before.tram.lastUpdated);
    assert.notEqual(during.bus.lastUpdated, before.bus.lastUpdated);
    assert.deepEqual([during.trol, during.metro], [before.trol, before.metro]);

    // The next answer drops the bus alert and changes the detour's text.
    answer = { 'works-tram1': alert([{ routeId: 'TRAM1' }], { en: 'Detour via Main St' }) };
    await server.alerts.poll();
    const later = await server.warnings();
    assert.deepEqual(later.TRAM1, [
      'Колія на ремонті\n\nDetour via Main St',
      'Track works\n\nDetour via Main St',
      'Ремонт пути\n\nDetour via Main St',
    ]);
    assert.deepEqual([later.TRAM2, later.BUS7], [null, null]);
    const after = await server.version();
    assert.notEqual(after.tram.lastUpdated, during.tram.lastUpdated);
    assert.deepEqual(after.bus, before.bus);

    answer = {};
    await server.alerts.poll();
    assert.deepEqual(await server.version(), before);
    assert.deepEqual((await server.warnings()).TRAM1, ['Колія на ремонті', 'Track works', 'Ремонт пути']);
  });

  test('count only within their active periods, which end without waiting for a poll', async () => {
    const server = await startServer();
    const before = await server.version();
    const period = (start: number | undefined, end: number | undefined) => ({ activePeriod: [{ start, end }] });
    answer = {
      ended: alert([{ routeId: 'TRAM1' }], { en: 'ended' }, period(nowS - 2 * HOUR_S, nowS - HOUR_S)),
      'for-an-hour': alert([{ routeId: 'TRAM2' }], { en: 'for an hour' }, period(nowS - 60, nowS + HOUR_S)),
      'from-tomorrow': alert([{ routeId: 'BUS7' }], { en: 'tomorrow' }, period(nowS + 24 * HOUR_S, undefined)),
      'open-start': alert([{ routeId: 'METRO' }], { en: 'until noon' }, period(undefined, nowS + 6 * HOUR_S)),
    };
    await server.alerts.poll();
    const english = async () =>
      Object.fromEntries(Object.entries(await server.warnings()).map(([id, texts]) => [id, texts?.[1] ?? null]));
    assert.deepEqual(await english(), {
      TRAM1: 'Track works',
      TRAM2: 'for an hour',
      BUS7: null,
      METRO: 'until noon',
    });

    server.setNow(NOW + 2 * HOUR_S * 1000);
    assert.deepEqual(await english(), { TRAM1: 'Track works', TRAM2: null, BUS7: null, METRO: 'until noon' });
    const { tram, bus } = await server.version();
    assert.deepEqual({ tram, bus }, { tram: before.tram, bus: before.bus });
  });

  test('a malformed answer, a time-out and a server error are told once each and keep the last good alerts', async () => {
    const server = await startServer();
    answer = { detour: alert([{ routeId: 'BUS7' }], { en: 'Detour' }) };
    await server.alerts.poll();
    const good = await server.warnings();
    const version = await server.version();

    for (const bad of [Uint8Array.from([0x0a, 0xff, 0xff, 0xff]), 'silence', 500] as const) {
      answer = bad;
      server.lines.length = 0;
      await server.alerts.poll();
      assert.equal(server.lines.length, 1, String(bad));
      assert.match(server.lines[0], /GTFS-Realtime poll of http:\/\/127\.0\.0\.1:\d+\/alerts\.pb failed/);
      assert.doesNotMatch(server.lines[0], /secret/);
      assert.deepEqual(await server.warnings(), good);
      assert.deepEqual(await server.version(), version);
    }

    // A broken entity or one without any text is left out, told once, and its siblings still count.
    const broken = FeedMessage.encode({
      header: { gtfsRealtimeVersion: '2.0', timestamp: nowS },
      entity: [
        { id: 'fine', alert: alert([{ routeId: 'TRAM2' }], { en: 'Fine' }) },
        { id: 'empty', alert: alert([{ routeId: 'TRAM1' }], { en: '  ' }) },
      ],
    }).finish();
    const withBrokenEntity = Buffer.concat([broken, Buffer.from([0x12, 0x03, 0x0a, 0xff, 0xff])]);
    server.lines.length = 0;
    for (let poll = 0; poll < 2; poll += 1) {
      answer = withBrokenEntity;
      await server.alerts.poll();
    }
    assert.deepEqual(server.lines, [
      `GTFS-Realtime feed ${new URL(feedUrl).origin}/alerts.pb: left out 2 malformed or without text`,
    ]);
    const warnings = await server.warnings();
    assert.deepEqual([warnings.TRAM1?.[1], warnings.TRAM2?.[1], warnings.BUS7], ['Track works', 'Fine', null]);
  });
});

describe('service alerts for the whole network', () => {
  test('become one operator message per alert id, pushed once, across polls and restarts', async () => {
    const first = await startServer();
    await first.store.registerDevice({ token: 'ExponentPushToken[phone-en]', type: 'ios', language: 'en' });
    await first.store.registerDevice({ token: 'ExponentPushToken[phone-ru]', type: 'android', language: 'ru' });
    pushService.reset();
    const strike = alert([{ agencyId: 'A' }], { uk: 'Страйк', en: 'Strike', ru: 'Забастовка' });
    answer = {
      strike,
      // No informed entity at all names the whole network too.
      snow: alert([], { en: 'Snow: expect delays' }),
      'route-only': alert([{ routeId: 'BUS7' }], { en: 'Bus 7 detour' }),
      'stop-only': alert([{ stopId: 'S' }], { en: 'Stop S closed' }),
      later: alert([{ agencyId: 'A' }], { en: 'Tomorrow' }, { activePeriod: [{ start: nowS + 24 * HOUR_S }] }),
    };
    for (let poll = 0; poll < 3; poll += 1) await first.alerts.poll();
    await first.alerts.settled();

    const messages = await first.store.messagesForDevice('reader');
    assert.deepEqual(messages.map((message) => message.messageEN).sort(), ['Snow: expect delays', 'Strike']);
    assert.deepEqual(
      messages.find((message) => message.messageEN === 'Strike'),
      { ...messages.find((message) => message.messageEN === 'Strike'), messageUA: 'Страйк', messageRU: 'Забастовка' },
    );
    const pushed = pushService
      .sends()
      .flatMap((request) => request.body as PushBody[])
      .map((push) => `${push.to} ${push.body}`);
    assert.deepEqual(pushed.sort(), [
      'ExponentPushToken[phone-en] Snow: expect delays',
      'ExponentPushToken[phone-en] Strike',
      'ExponentPushToken[phone-ru] Snow: expect delays',
      'ExponentPushToken[phone-ru] Забастовка',
    ]);
    assert.equal(first.lines.filter((line) => /published as message \d+; push: 2 sent/.test(line)).length, 2);

    // A restart on the same database, and the alert that starts the next day.
    const second = await startServer(first.dataDir);
    pushService.reset();
    await second.alerts.poll();
    second.setNow(NOW + 25 * HOUR_S * 1000);
    await second.alerts.poll();
    await second.alerts.poll();
    await second.alerts.settled();
    const [newest, ...older] = (await second.store.messagesForDevice('reader')).map((message) => message.messageEN);
    assert.deepEqual([newest, older.sort()], ['Tomorrow', ['Snow: expect delays', 'Strike']]);
    assert.deepEqual(
      pushService
        .sends()
        .flatMap((request) => request.body as PushBody[])
        .map((push) => push.body),
      ['Tomorrow', 'Tomorrow'],
    );
  });
});
