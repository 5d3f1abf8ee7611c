/*
 * What one client may cost the server: reads that would write rows, searches that would build
 * timetables, each bounded per address, over the real app and its SQLite store.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../src/store/SqliteDataStore.ts';
import { DEMO_FEED, startTestApp, type TestApp } from './support/testApp.ts';

const API = '/api/v1/korvel';
const TUESDAY_MORNING = new Date('2026-12-22T07:15:00Z');
const SEARCH = `${API}/routes/search?includeSuburban=false&lat1=49.585&lon1=31.10&lat2=49.62&lon2=31.21`;

describe('operator messages read under a token', () => {
  let server: TestApp;
  before(async () => {
    server = await startTestApp({ gtfsPath: DEMO_FEED, now: TUESDAY_MORNING });
    for (const text of ['first', 'second']) {
      await server.app.services.store.publishMessage({ messageUA: text, messageEN: text, messageRU: text });
    }
  });
  after(() => server.close());

  const readMarks = () => {
    const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
    try {
      return db.prepare<[], { count: number }>('SELECT count(*) AS count FROM message_reads').get()?.count;
    } finally {
      db.close();
    }
  };
  const read = async (token: string) => {
    const answer = await server.app.inject(`${API}/messages/general/${encodeURIComponent(token)}`);
    assert.equal(answer.statusCode, 200, answer.body);
    return (answer.json() as { isReaden: boolean }[]).map((message) => message.isReaden);
  };

  test('nobody registered are answered and leave no rows behind', async () => {
    for (let i = 0; i < 20; i += 1) assert.deepEqual(await read(`made-up-${i}`), [false, false]);
    assert.deepEqual(await read('made-up-0'), [false, false]);
    assert.equal(readMarks(), 0);
  });

  test('of a registered device mark the messages read', async () => {
    const device = { token: 'ExponentPushToken[reader]', type: 'ios', language: 'en' };
    assert.equal((await server.app.inject({ method: 'POST', url: `${API}/devices`, payload: device })).statusCode, 201);
    assert.deepEqual(await read(device.token), [false, false]);
    assert.deepEqual(await read(device.token), [true, true]);
    assert.equal(readMarks(), 2);
  });
});

describe('journey searches', () => {
  let server: TestApp;
  before(async () => {
    server = await startTestApp({ gtfsPath: DEMO_FEED, now: TUESDAY_MORNING });
  });
  after(() => server.close());

  const search = (time?: string) =>
    server.app.inject(time === undefined ? SEARCH : `${SEARCH}&time=${encodeURIComponent(time)}`);

  // The demo timetable runs from 2026-01-01 to 2030-12-31 in Kyiv's time.
  test('may ask about any moment of the timetable, and the night after its last day', async () => {
    for (const time of ['2026-01-01T00:30:00+02:00', '2030-12-31T23:50:00+02:00', '2031-01-01T01:30:00+02:00']) {
      assert.equal((await search(time)).statusCode, 200, time);
    }
  });

  test('outside the timetable are refused, naming its dates', async () => {
    for (const time of ['2025-12-31T23:30:00+02:00', '2031-01-02T00:10:00+02:00', '9999-12-31T23:59:59Z']) {
      const answer = await search(time);
      assert.equal(answer.statusCode, 400, time);
      assert.deepEqual(answer.json(), {
        message:
          "invalid request: querystring/time must fall within the timetable's dates, from 2026-01-01 to 2030-12-31",
      });
    }
  });

  test('about today are answered even after the timetable has run out, just after midnight too', async () => {
    // 00:10 in Kyiv on 2032-03-02: the app's own search, and the evening before.
    server.setNow(new Date('2032-03-01T22:10:00Z'));
    try {
      for (const time of [undefined, '2032-03-02T00:10:00+02:00', '2032-03-01T23:50:00+02:00']) {
        assert.equal((await search(time)).statusCode, 200, time);
      }
    } finally {
      server.setNow(TUESDAY_MORNING);
    }
  });
});

test('the routes a client could flood refuse it past their limit per address', async () => {
  const server = await startTestApp({
    gtfsPath: DEMO_FEED,
    now: TUESDAY_MORNING,
    config: { messageRequestsPerMinute: 3, searchRequestsPerMinute: 3, reminderRequestsPerMinute: 3 },
  });
  try {
    for (const url of [`${API}/messages/general/some-token`, SEARCH, `${API}/reminders/some-token`]) {
      const answers = [];
      for (let i = 0; i < 5; i += 1) answers.push(await server.app.inject(url));
      assert.deepEqual(
        answers.map((answer) => answer.statusCode),
        [200, 200, 200, 429, 429],
        url,
      );
      assert.deepEqual(Object.keys(answers[4].json()), ['message']);
    }
    // Another address still gets its answers.
    const other = await server.app.inject({ url: SEARCH, remoteAddress: '127.0.0.2' });
    assert.equal(other.statusCode, 200);
  } finally {
    await server.close();
  }
});
