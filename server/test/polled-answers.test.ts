import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

import { acceptedEncoding } from '../src/acceptedEncoding.ts';
import { DEMO_FEED, startTestApp, type TestApp } from './support/testApp.ts';

// A Tuesday morning in Korvel, with trams and buses on the move.
const TUESDAY_MORNING = new Date('2026-12-22T07:15:00.200Z');
const API = '/api/v1/korvel';

const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  deflate: inflateSync,
};

function decoded(answer: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = answer.headers['content-encoding'];
  return (encoding === undefined ? answer.rawPayload : decoders[String(encoding)](answer.rawPayload)).toString();
}

/** What an answer says it varies on, each name once. */
const varyNames = (answer: { headers: Record<string, unknown> }) =>
  String(answer.headers.vary)
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .sort();

describe('polled answers go out compressed as the client asks', () => {
  let server: TestApp;
  let polled: string[];
  before(async () => {
    server = await startTestApp({ gtfsPath: DEMO_FEED, now: TUESDAY_MORNING });
    const catalogue = (await server.app.inject(`${API}/routes/compact?pageSize=0&page=1`)).json();
    const ids = (count: number) =>
      catalogue.data
        .slice(0, count)
        .map((route: { id: string }) => `ids=${route.id}`)
        .join('&');
    const [stop] = (await server.app.inject(`${API}/stopstations`)).json();
    polled = [
      `/routes/details?${ids(1)}`,
      `/routes/details?${ids(5)}`,
      `/routes/many?${ids(5)}`,
      `/stopstations/${stop.id}/routes`,
    ];
  });
  after(() => server.close());

  const get = (path: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url: API + path, headers });

  test('every encoding decodes to the plain answer, and the answer says it varies with Accept-Encoding', async () => {
    // The catalogue and the stop list are encoded once as well, though phones ask for them only at times.
    for (const path of [...polled, '/routes/compact?pageSize=0&page=1', '/stopstations']) {
      const plain = await get(path);
      assert.equal(plain.statusCode, 200);
      assert.equal(plain.headers['content-encoding'], undefined, path);
      assert.deepEqual(varyNames(plain), ['accept-encoding', 'origin'], path);
      assert.ok(plain.rawPayload.length >= 1024, `${path} is big enough to be compressed`);
      for (const [accepted, expected] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['deflate', 'deflate'],
      ]) {
        const answer = await get(path, { 'accept-encoding': accepted });
        assert.equal(answer.headers['content-encoding'], expected, `${path} with ${accepted}`);
        assert.deepEqual(varyNames(answer), ['accept-encoding', 'origin']);
        assert.ok(answer.rawPayload.length < plain.rawPayload.length / 2);
        assert.equal(decoded(answer), plain.body, `${path} with ${accepted}`);
      }
    }
  });

  test('several full routes are written byte for byte as each of them alone', async () => {
    const [first, second] = polled[2]
      .replace('/routes/many?', '')
      .split('&')
      .map((pair) => pair.slice('ids='.length));
    const alone = await Promise.all([first, second].map(async (id) => (await get(`/routes/${id}`)).body));
    assert.equal((await get(`/routes/many?ids=${first}&ids=${second}`)).body, `[${alone.join(',')}]`);
  });

  test('a client taking no encoding we send, or a small answer, gets identity', async () => {
    for (const accepted of ['identity', 'zstd', 'br;q=0, gzip;q=0, deflate;q=0']) {
      const answer = await get(polled[1], { 'accept-encoding': accepted });
      assert.equal(answer.headers['content-encoding'], undefined, accepted);
      JSON.parse(answer.body);
    }
    const empty = await get('/routes/details?ids=retired-7', { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(empty.headers['content-encoding'], undefined);
    assert.equal(empty.body, '[]');
  });

  test('an address asked again within the second gets its own answer: its ids in its order, its stop, its refusal', async () => {
    const catalogue = (await get('/routes/compact?pageSize=0&page=1')).json();
    const [first, second] = catalogue.data.map((route: { id: string }) => route.id);
    for (const route of ['details', 'many']) {
      const forward = (await get(`/routes/${route}?ids=${first}&ids=${second}`)).json();
      assert.deepEqual(
        (await get(`/routes/${route}?ids=${second}&ids=${first}`)).json(),
        [...forward].reverse(),
        route,
      );
      const again = await get(`/routes/${route}?ids=${first}&ids=${second}`, { 'accept-encoding': 'gzip' });
      assert.deepEqual(JSON.parse(decoded(again)), forward, route);
    }
    const [stop, otherStop] = (await get('/stopstations')).json();
    const arrivals = (await get(`/stopstations/${stop.id}/routes`)).json();
    assert.notDeepEqual((await get(`/stopstations/${otherStop.id}/routes`)).json(), arrivals);
    const head = await server.app.inject({ method: 'HEAD', url: `${API}/stopstations/${stop.id}/routes` });
    assert.equal(head.statusCode, 200);
    assert.equal(head.body, '');
    for (const attempt of [1, 2]) {
      assert.equal((await get(`/routes/details?ids=${'x'.repeat(101)}`)).statusCode, 400, `attempt ${attempt}`);
    }
  });

  test('the compressed answer is one per second: the same bytes within it, the new answer after it', async () => {
    const phone = { 'accept-encoding': 'gzip, deflate, br' };
    for (const path of [polled[1], polled[3]]) {
      server.setNow(TUESDAY_MORNING);
      const first = await get(path, phone);
      server.setNow(new Date(TUESDAY_MORNING.getTime() + 700));
      assert.deepEqual((await get(path, phone)).rawPayload, first.rawPayload, `${path} within the second`);
      server.setNow(new Date(TUESDAY_MORNING.getTime() + 60_000));
      const later = await get(path, phone);
      assert.notEqual(decoded(later), decoded(first), `${path} a minute later`);
      assert.equal(decoded(later), (await get(path)).body);
    }
    server.setNow(TUESDAY_MORNING);
  });
});

test('the encoding is the one the client weighs highest, ours first among equals', () => {
  const cases: [string | undefined, string | undefined][] = [
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br', 'br'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['gzip;q=0.5, deflate;q=0.8', 'deflate'],
    ['br ; q=0.2 , gzip ;q=0.9', 'gzip'],
    ['gzip;q=zero, deflate', 'deflate'],
    ['identity, zstd', undefined],
    ['*;q=0', undefined],
  ];
  // Asked again in the other order, each text keeps its own choice.
  for (const [header, expected] of [...cases, ...cases.toReversed()]) {
    assert.equal(acceptedEncoding(header), expected, String(header));
  }
});
