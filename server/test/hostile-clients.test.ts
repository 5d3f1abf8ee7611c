/*
 * Clients that misbehave at the HTTP level, against the real server listening on loopback: slow
 * and many connections, requests the HTTP parser refuses, and what the log keeps of passengers.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import { DEMO_FEED, startTestApp, type TestApp } from './support/testApp.ts';

const API = '/api/v1/korvel';
const NOW = new Date('2026-12-22T07:15:00Z');
// The whole 127/8 block reaches the loopback interface, so one machine plays several clients.
const FLOODING_ADDRESS = '127.0.0.2';
const OTHER_CLIENT_ADDRESS = '127.0.0.3';

function portOf(server: TestApp): number {
  const address = server.app.server.address();
  assert.ok(address && typeof address === 'object');
  return address.port;
}

/** Opens a connection from `localAddress`; resolves once connected, or once the server hangs up. */
function openConnection(port: number, localAddress: string): Promise<Socket> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress });
    socket.on('error', () => {});
    socket.once('connect', () => resolve(socket));
    socket.once('close', () => resolve(socket));
  });
}

/** Sends raw bytes and reads everything the server writes until it closes the connection. */
function exchange(port: number, request: string, localAddress = OTHER_CLIENT_ADDRESS): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress }, () => socket.write(request));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
  });
}

const closed = (socket: Socket) => socket.destroyed || socket.readyState === 'closed';

/** Resolves once `condition` holds, or fails after `limitMs`. */
async function eventually(condition: () => boolean, limitMs: number, what: string): Promise<number> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > limitMs) assert.fail(`${what} within ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return Date.now() - started;
}

function errorRecordOf(rawAnswer: string): { status: number; body: unknown } {
  const [head, body] = rawAnswer.split('\r\n\r\n');
  assert.match(head, /content-type: application\/json/i, head);
  return { status: Number(head.split(' ')[1]), body: JSON.parse(body) };
}

describe('a flood of slow connections from one address', () => {
  const CAP = 50;
  const REQUEST_TIMEOUT_MS = 1_500;
  const FLOOD = 2_000;
  const lines: string[] = [];
  let server: TestApp;
  let port: number;
  const flood: Socket[] = [];
  let trickle: NodeJS.Timeout | undefined;

  before(async () => {
    server = await startTestApp({
      gtfsPath: DEMO_FEED,
      now: NOW,
      config: { maxConnectionsPerAddress: CAP, requestTimeoutMs: REQUEST_TIMEOUT_MS },
      logStream: { write: (line) => lines.push(line) },
    });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = portOf(server);
  });

  after(async () => {
    clearInterval(trickle);
    for (const socket of flood) socket.destroy();
    await server.close();
  });

  test('holds at most the cap, logs the refusal, serves another client and cuts the slow ones off', async () => {
    // In batches, so the listen queue never overflows and every connection reaches the server.
    for (let opened = 0; opened < FLOOD; opened += 200) {
      const batch = Array.from({ length: 200 }, () => openConnection(port, FLOODING_ADDRESS));
      flood.push(...(await Promise.all(batch)));
    }
    // Each sends a request head that never ends, a byte at a time.
    for (const socket of flood) if (!closed(socket)) socket.write('POST /api/v1/korvel/contact HTTP/1.1\r\nX-A: ');
    trickle = setInterval(() => {
      for (const socket of flood) if (!closed(socket)) socket.write('a');
    }, 200);

    await eventually(() => flood.filter((socket) => !closed(socket)).length <= CAP, 2_000, 'refused the excess');
    const held = flood.filter((socket) => !closed(socket));
    assert.equal(held.length, CAP);
    const refusals = lines.filter((line) => line.includes('refused a connection'));
    assert.equal(refusals.length, 1, 'one line per address, not one per connection');
    assert.equal(JSON.parse(refusals[0]).remoteAddress, FLOODING_ADDRESS);

    const answer = await exchange(port, `GET ${API}/version HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    assert.match(answer, /^HTTP\/1\.1 200 /);

    // Trickling keeps each connection busy, so only the whole request's time-out ends them.
    const tookMs = await eventually(() => held.every(closed), REQUEST_TIMEOUT_MS * 3, 'closed the slow connections');
    console.log(`held ${held.length} of ${FLOOD}; the slow ones were closed after ${tookMs} ms more`);
  });
});

describe('every refusal answers the error record', () => {
  let server: TestApp;
  let port: number;

  before(async () => {
    server = await startTestApp({ gtfsPath: DEMO_FEED, now: NOW });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = portOf(server);
  });
  after(() => server.close());

  test('requests the HTTP parser refuses', async () => {
    const cases: [name: string, request: string, status: number][] = [
      ['headers too large', `GET ${API}/version HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
      ['no HTTP at all', 'HELLO\r\n\r\n', 400],
    ];
    for (const [name, request, status] of cases) {
      const answer = errorRecordOf(await exchange(port, request));
      assert.equal(answer.status, status, name);
      assert.deepEqual(Object.keys(answer.body as object), ['message'], name);
    }
  });

  test('an OPTIONS request that is no CORS preflight, while a preflight still gets its headers', async () => {
    const assertRecord = (response: LightMyRequestResponse, name: string) => {
      assert.equal(response.statusCode, 400, name);
      assert.match(String(response.headers['content-type']), /^application\/json/, name);
      assert.deepEqual(Object.keys(response.json()), ['message'], name);
    };
    const url = `${API}/version`;
    assertRecord(await server.app.inject({ method: 'OPTIONS', url }), 'bare');
    assertRecord(
      await server.app.inject({ method: 'OPTIONS', url, headers: { origin: 'https://app.example.test' } }),
      'origin only',
    );
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: `${API}/devices`,
      headers: { origin: 'https://app.example.test', 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], 'https://app.example.test');
  });
});

describe('what the log keeps of where passengers go', () => {
  const lines: string[] = [];
  let server: TestApp;

  before(async () => {
    server = await startTestApp({ gtfsPath: DEMO_FEED, now: NOW, logStream: { write: (line) => lines.push(line) } });
  });
  after(() => server.close());

  test('journey ends and looked-up points are rounded to about a kilometre and never beside the client', async () => {
    const places = [
      `${API}/routes/search?lat1=49.612345&lon1=31.145678&lat2=49.598765&lon2=31.167891&date=2026-12-22T07:20:00Z`,
      `${API}/search/address/49.612345,31.145678`,
      `${API}/search/address/49.612345%2C31.145678`,
    ];
    for (const url of places) await server.app.inject({ url, remoteAddress: '203.0.113.7' });
    await server.app.inject({ url: `${API}/version`, remoteAddress: '203.0.113.7' });

    const incoming = lines.map((line) => JSON.parse(line)).filter((line) => line.req);
    const logged = incoming.map((line) => line.req as { url: string; remoteAddress?: string });
    assert.equal(logged.length, 4);
    assert.deepEqual(logged.slice(0, 3), [
      {
        method: 'GET',
        url: `${API}/routes/search?lat1=49.61&lon1=31.15&lat2=49.60&lon2=31.17&date=2026-12-22T07:20:00Z`,
      },
      { method: 'GET', url: `${API}/search/address/49.61,31.15` },
      { method: 'GET', url: `${API}/search/address/49.61,31.15` },
    ]);
    assert.equal(logged[3].remoteAddress, '203.0.113.7');
    assert.ok(!lines.some((line) => /\.6123|\.1456|\.5987|\.1678/.test(line)), 'no full coordinates anywhere');
  });
});
