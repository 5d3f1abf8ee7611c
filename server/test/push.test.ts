import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { main } from '../scripts/message.ts';
import { PUSH_BATCH_SIZE, type PushDevice, sendPush } from '../src/push/expoPush.ts';
import { SqliteDataStore } from '../src/store/SqliteDataStore.ts';

interface Received {
  headers: IncomingHttpHeaders;
  body: { to: string; title: string; body: string; sound: null; data: unknown }[];
}

/** A stand-in for the push service on loopback; `answer` picks each request's status and body. */
async function fakePushService(answer: (index: number, received: Received) => [number, unknown] = () => [200, {}]) {
  const requests: Received[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const received = { headers: request.headers, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) };
      requests.push(received);
      const [status, body] = answer(requests.length - 1, received);
      response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return { url: `http://127.0.0.1:${port}/--/api/v2/push/send`, requests };
}

const texts = {
  messageUA: 'Трамвай 5 змінює маршрут',
  messageEN: 'Tram 5 is rerouted',
  messageRU: 'Трамвай 5 меняет маршрут',
};

const devices = (count: number, language = 'ua'): PushDevice[] =>
  Array.from({ length: count }, (_, index) => ({ token: `ExponentPushToken[device-${index}]`, language }));

const neverFetch = (() => assert.fail('no request may be made')) as typeof fetch;

describe('sendPush', () => {
  test('batches of at most 100, each device in its language, non-Expo tokens and installation ids skipped', async () => {
    const service = await fakePushService();
    const recipients: PushDevice[] = [
      { token: 'ExpoPushToken[new-style]', language: 'en' },
      { token: 'ExponentPushToken[ru-one]', language: 'ru' },
      { token: 'ExponentPushToken[unknown]', language: 'de' },
      { token: 'ExponentPushToken[upper]', language: 'EN' },
      ...devices(PUSH_BATCH_SIZE * 2),
      { token: '', language: 'en' },
      { token: '3', language: 'en' },
      { token: 'fcm:abcdef', language: 'ua' },
      { token: 'ExponentPushToken[]', language: 'ua' },
      // Installation ids of phones without push permission and of browsers: registered, never pushed to.
      { token: 'Installation[5f0c2a9e4b7d4c1f8e3a6b2d9c0e1f47]', language: 'en' },
      { token: 'WebDevice[0d9e8f7a6b5c4d3e2f1a0b9c8d7e6f5a]', language: 'ua' },
    ];
    const lines: string[] = [];
    const result = await sendPush({
      url: service.url,
      devices: recipients,
      message: texts,
      log: (line) => lines.push(line),
    });

    assert.deepEqual(result, { sent: 204, failed: 0, skipped: 6 });
    assert.deepEqual(
      service.requests.map((request) => request.body.length),
      [100, 100, 4],
    );
    const bodies = new Map(service.requests.flatMap((request) => request.body).map((push) => [push.to, push]));
    assert.equal(bodies.size, 204);
    assert.deepEqual(bodies.get('ExpoPushToken[new-style]'), {
      to: 'ExpoPushToken[new-style]',
      title: 'Quor-vel',
      body: texts.messageEN,
      sound: null,
      data: { kind: 'operatorMessage', message: texts.messageEN },
    });
    assert.equal(bodies.get('ExponentPushToken[ru-one]')?.body, texts.messageRU);
    assert.equal(bodies.get('ExponentPushToken[unknown]')?.body, texts.messageUA);
    assert.equal(bodies.get('ExponentPushToken[upper]')?.body, texts.messageEN);
    assert.equal(bodies.get('ExponentPushToken[device-7]')?.body, texts.messageUA);
    for (const { headers } of service.requests) {
      assert.equal(headers['content-type'], 'application/json');
      assert.equal(headers.accept, 'application/json');
      assert.equal(headers.authorization, undefined);
    }
    assert.deepEqual(lines, []);
  });

  test('the access token travels as a bearer header when set', async () => {
    for (const [accessToken, expected] of [
      ['secret-access', 'Bearer secret-access'],
      ['', undefined],
      [undefined, undefined],
    ] as const) {
      const service = await fakePushService();
      await sendPush({ url: service.url, accessToken, devices: devices(1), message: texts });
      assert.equal(service.requests[0].headers.authorization, expected, `access token ${accessToken}`);
    }
  });

  test('no push service set: nothing is sent', async () => {
    for (const url of [undefined, '']) {
      assert.deepEqual(await sendPush({ url, devices: devices(3), message: texts, fetch: neverFetch }), {
        sent: 0,
        skipped: true,
      });
    }
  });

  test('failed batches are counted, never thrown, and logged without tokens or texts', async () => {
    const ticketsWithErrors = (received: Received) => ({
      data: received.body.map((_, index) =>
        index < 3 ? { status: 'error', details: { error: 'DeviceNotRegistered' } } : { status: 'ok', id: `t${index}` },
      ),
    });
    const cases: { name: string; answer: (index: number, received: Received) => [number, unknown]; sent: number }[] = [
      {
        name: 'a 500 for the first batch',
        answer: (index) => (index === 0 ? [500, { errors: [] }] : [200, {}]),
        sent: 50,
      },
      { name: '429 for every batch', answer: () => [429, {}], sent: 0 },
      { name: 'error tickets inside a 200', answer: (_, received) => [200, ticketsWithErrors(received)], sent: 144 },
      { name: 'a 200 that is not JSON tickets', answer: () => [200, 'ok'], sent: 150 },
    ];
    for (const { name, answer, sent } of cases) {
      const service = await fakePushService(answer);
      const lines: string[] = [];
      const result = await sendPush({
        url: service.url,
        devices: devices(150),
        message: texts,
        log: (line) => lines.push(line),
      });
      assert.deepEqual(result, { sent, failed: 150 - sent, skipped: 0 }, name);
      assert.equal(service.requests.length, 2, name);
      for (const line of lines) {
        assert.doesNotMatch(line, /PushToken|Трамвай|Tram/, name);
      }
      assert.equal(lines.length > 0, sent < 150, name);
    }
  });

  test('an unreachable service counts every batch failed', async () => {
    // Port 9 (discard) has no listener on loopback, so the connection is refused.
    const result = await sendPush({ url: 'http://127.0.0.1:9/push', devices: devices(120), message: texts });
    assert.deepEqual(result, { sent: 0, failed: 120, skipped: 0 });
  });
});

describe('the operator message tool', () => {
  const dirs: string[] = [];
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  const tempDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-message-'));
    dirs.push(dir);
    return dir;
  };
  const capture = () => {
    const lines: string[] = [];
    return { lines, output: { out: (line: string) => lines.push(line), err: (line: string) => lines.push(line) } };
  };
  const args = ['--ua', texts.messageUA, '--en', texts.messageEN, '--ru', texts.messageRU];

  test('publishes the message and pushes it to the registered devices', async () => {
    const dataDir = tempDir();
    const seeded = new SqliteDataStore(dataDir);
    await seeded.registerDevice({ token: 'ExponentPushToken[ios-ru]', type: 'ios', language: 'ru' });
    await seeded.registerDevice({ token: 'ExponentPushToken[android-en]', type: 'android', language: 'en' });
    await seeded.registerDevice({ token: '', type: 'android', language: 'ua' });
    await seeded.close();
    const service = await fakePushService();
    const { lines, output } = capture();

    const code = await main(args, { DATA_DIR: dataDir, EXPO_PUSH_URL: service.url, EXPO_ACCESS_TOKEN: 'k' }, output);

    assert.equal(code, 0);
    assert.equal(service.requests.length, 1);
    assert.equal(service.requests[0].headers.authorization, 'Bearer k');
    assert.deepEqual(service.requests[0].body.map((push) => [push.to, push.body]).sort(), [
      ['ExponentPushToken[android-en]', texts.messageEN],
      ['ExponentPushToken[ios-ru]', texts.messageRU],
    ]);
    const store = new SqliteDataStore(dataDir);
    try {
      const [message, ...rest] = await store.messagesForDevice('reader');
      assert.deepEqual(rest, []);
      assert.deepEqual([message.messageUA, message.messageEN, message.messageRU], Object.values(texts));
      assert.match(lines.join('\n'), new RegExp(`message ${message.id}\\b[^]*2 sent, 0 failed, 1 skipped`));
    } finally {
      await store.close();
    }
    assert.doesNotMatch(lines.join('\n'), /PushToken|Трамвай|Tram/);
  });

  test('without a push address the message is published and nothing is sent', async () => {
    const dataDir = tempDir();
    const { lines, output } = capture();
    assert.equal(await main(args, { DATA_DIR: dataDir }, output), 0);
    assert.match(lines.join('\n'), /not sent/);
    const store = new SqliteDataStore(dataDir);
    try {
      assert.equal(await store.unreadCount('reader'), 1);
    } finally {
      await store.close();
    }
  });

  test('a missing or empty text is refused with exit code 2 and nothing published', async () => {
    const dataDir = tempDir();
    const cases = [
      ['--ua', 'u', '--en', 'e'],
      ['--ua', 'u', '--en', '', '--ru', 'r'],
      ['--ua', '   ', '--en', 'e', '--ru', 'r'],
      ['--ua', 'u', '--en', 'e', '--ru', 'r', '--de', 'd'],
      [],
    ];
    for (const argv of cases) {
      const { lines, output } = capture();
      assert.equal(await main(argv, { DATA_DIR: dataDir }, output), 2, argv.join(' '));
      assert.match(lines.join('\n'), /Usage: npm run -w server message -- --ua/);
    }
    const store = new SqliteDataStore(dataDir);
    try {
      assert.equal(await store.unreadCount('reader'), 0);
    } finally {
      await store.close();
    }
  });

  test('run as a script it exits with the code of main', async () => {
    const script = join(import.meta.dirname, '../scripts/message.ts');
    const child = spawn(process.execPath, [script, '--ua', 'u', '--en', 'e'], {
      env: { ...process.env, DATA_DIR: tempDir() },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    assert.equal(code, 2);
    assert.match(stderr, /Missing or empty: --ru/);
  });
});
