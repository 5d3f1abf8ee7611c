import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { CLOCK_SHIFT_MS, demoCityNow } from '../scripts/demoCityClock.ts';
import { type LaunchedServer, launchServer } from '../scripts/launchServer.ts';
import { main as messageTool, type ToolOutput } from '../scripts/message.ts';
import { PostgresDataStore } from '../src/store/PostgresDataStore.ts';
import { fakePushService, type PushBody } from './support/fakePushService.ts';
import { createTestDatabase, postgresSkip, type TestDatabase } from './support/postgres.ts';

const push = fakePushService();

describe('two server processes on one PostgreSQL database', { skip: postgresSkip, timeout: 120_000 }, () => {
  let database: TestDatabase;
  let replicas: LaunchedServer[] = [];
  let store: PostgresDataStore;

  const api = (replica: LaunchedServer, path: string, body?: unknown) =>
    fetch(`${replica.url}api/v1/korvel/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  before(async () => {
    database = await createTestDatabase();
    const env = {
      DATABASE_URL: database.url,
      DATABASE_POOL_SIZE: '3',
      DEVICE_REQUESTS_PER_MINUTE: '1000',
      // Both check their reminders four times a second, so their checks meet all the time.
      REMINDER_CHECK_MS: '250',
      EXPO_PUSH_URL: push.url,
    };
    // Both start at once on an empty database, so they create its schema side by side.
    // At the demo city's weekday morning, so its vehicles are on the road whenever the tests run.
    const replica = () => launchServer({ env, logLevel: 'error', echoErrors: true, clockShiftMs: CLOCK_SHIFT_MS });
    const started = await Promise.allSettled([replica(), replica()]);
    replicas = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
    const failed = started.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    store = await PostgresDataStore.open({ url: database.url, poolSize: 2 });
  });

  after(async () => {
    await Promise.all(replicas.map((replica) => replica.stop()));
    await store?.close();
    await database?.drop();
  });

  test('a device registered through one reads, through the other, what the operator published', async () => {
    const [first, second] = replicas;
    const token = 'ExponentPushToken[replicas]';
    assert.equal((await api(first, 'devices', { token, type: 'ios', language: 'en' })).status, 201);

    const lines: string[] = [];
    const output: ToolOutput = { out: (line) => lines.push(line), err: (line) => lines.push(line) };
    const texts = [
      '--ua',
      'Трамвай 3 змінює маршрут',
      '--en',
      'Tram 3 is diverted',
      '--ru',
      'Трамвай 3 меняет маршрут',
    ];
    assert.equal(await messageTool(texts, { DATABASE_URL: database.url }, output), 0, lines.join('\n'));

    assert.deepEqual(await (await api(second, `messages/general/count/${encodeURIComponent(token)}`)).json(), {
      messageCount: 1,
    });
    const messages = (await (await api(second, `messages/general/${encodeURIComponent(token)}`)).json()) as {
      messageEN: string;
      isReaden: boolean;
    }[];
    assert.deepEqual(
      messages.map(({ messageEN, isReaden }) => ({ messageEN, isReaden })),
      [{ messageEN: 'Tram 3 is diverted', isReaden: false }],
    );
    assert.deepEqual(
      await (await api(first, `messages/general/count/${encodeURIComponent(token)}`)).json(),
      { messageCount: 0 },
      'the read mark made through the second is seen by the first',
    );
    assert.ok((await store.listDevices()).some((device) => device.token === token));
  });

  test('a contact form sent to one is listed through a store of its own', async () => {
    const [first, second] = replicas;
    assert.equal((await api(first, 'contact', { email: 'rider@example.org', message: 'Sent to one' })).status, 201);
    assert.equal((await api(second, 'contact', { email: 'rider@example.org', message: 'Sent to two' })).status, 201);
    assert.deepEqual(
      (await store.listContactForms()).map(({ message, ip }) => ({ message, ip })),
      [
        { message: 'Sent to two', ip: '127.0.0.1' },
        { message: 'Sent to one', ip: '127.0.0.1' },
      ],
    );
  });

  test('one token registered through both at once is one device', async () => {
    const token = 'ExponentPushToken[both]';
    const answers = await Promise.all(
      Array.from({ length: 16 }, (_, index) =>
        api(replicas[index % 2], 'devices', { token, type: index % 2 ? 'android' : 'ios', language: 'ua' }),
      ),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      answers.map(() => 201),
    );
    assert.equal((await store.listDevices()).filter((device) => device.token === token).length, 1);
  });

  test('reminders made through either are pushed once, by whichever holds the checks', async () => {
    const [first, second] = replicas;
    // Departures whose vehicle is a minute and a bit away: a one-minute reminder for it fires within 45 s.
    const soon: { stopId: string; routeId: string; direction: string }[] = [];
    const stops = (await (await api(first, 'stopstations')).json()) as { id: string }[];
    for (const { id } of stops.slice(0, 60)) {
      const arrivals = (await (await api(first, `stopstations/${encodeURIComponent(id)}/routes`)).json()) as {
        routes: { id: string; direction: string; nextETA?: string }[];
      };
      for (const route of arrivals.routes) {
        const minutes = route.nextETA ? (Date.parse(route.nextETA) - demoCityNow()) / 60_000 : 0;
        if (minutes > 1.25 && minutes < 1.75) soon.push({ stopId: id, routeId: route.id, direction: route.direction });
      }
      if (soon.length >= 6) break;
    }
    assert.ok(soon.length >= 2, 'the demo city has vehicles a minute away now');
    const made = await Promise.all(
      soon.map(async (place, index) => {
        const token = `ExponentPushToken[replica-${index}]`;
        const answer = await api(replicas[index % 2], 'reminders', {
          ...place,
          token,
          minutesBefore: 1,
          language: 'en',
        });
        assert.equal(answer.status, 201);
        return ((await answer.json()) as { id: string }).id;
      }),
    );
    const pushedIds = () =>
      push
        .sends()
        .flatMap((request) => request.body as PushBody[])
        .map((message) => (message.data as { reminderId: string }).reminderId);
    const deadline = Date.now() + 60_000;
    while (pushedIds().length < made.length && Date.now() < deadline) await sleep(250);
    // Long enough for both to have checked again many times.
    await sleep(1_500);
    assert.deepEqual(pushedIds().sort(), [...made].sort());
    const listed = await (await api(second, `reminders/${encodeURIComponent('ExponentPushToken[replica-0]')}`)).json();
    assert.equal((listed as { reminders: { status: string }[] }).reminders[0].status, 'fired');
  });

  test('a text holding U+0000, which the database cannot keep, is refused as a bad request', async () => {
    const [first, second] = replicas;
    const answers = await Promise.all([
      api(first, 'devices', { token: 'Expo\u0000Token', type: 'ios', language: 'en' }),
      api(second, 'contact', { email: 'rider@example.org', message: 'nul\u0000inside' }),
      api(second, 'contact', { email: 'rid\u0000er@example.org', message: 'Hello' }),
      api(first, `messages/general/${encodeURIComponent('Expo\u0000Token')}`),
      api(first, `messages/general/count/${encodeURIComponent('Expo\u0000Token')}`),
    ]);
    assert.deepEqual(
      answers.map((answer) => answer.status),
      answers.map(() => 400),
    );
  });
});
