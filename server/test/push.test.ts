import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { main } from '../scripts/message.ts';
import { PUSH_BATCH_SIZE, type PushDevice, readReceipts, sendPush } from '../src/push/expoPush.ts';
import { SqliteDataStore } from '../src/store/SqliteDataStore.ts';
import { type Answer, fakePushService, okTickets, type PushBody, ticketsWith } from './support/fakePushService.ts';

const service = fakePushService();

const texts = {
  messageUA: 'Трамвай 5 змінює маршрут',
  messageEN: 'Tram 5 is rerouted',
  messageRU: 'Трамвай 5 меняет маршрут',
};

const devices = (count: number, language = 'ua'): PushDevice[] =>
  Array.from({ length: count }, (_, index) => ({ token: `ExponentPushToken[device-${index}]`, language }));

describe('sendPush', () => {
  test('batches of at most 100, each device in its language, non-Expo tokens and installation ids skipped', async () => {
    service.reset();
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

    assert.ok(result.skipped !== true);
    assert.deepEqual(
      { ...result, receipts: result.receipts.size },
      {
        sent: 204,
        failed: 0,
        skipped: 6,
        unregistered: 0,
        receipts: 204,
      },
    );
    assert.equal(result.receipts.get('receipt-ExponentPushToken[ru-one]'), 'ExponentPushToken[ru-one]');
    assert.deepEqual(
      service
        .sends()
        .map((request) => (request.body as PushBody[]).length)
        .sort(),
      [100, 100, 4],
    );
    const bodies = new Map(
      service
        .sends()
        .flatMap((request) => request.body as PushBody[])
        .map((push) => [push.to, push]),
    );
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
      service.reset();
      await sendPush({ url: service.url, accessToken, devices: devices(1), message: texts });
      assert.equal(service.requests[0].headers.authorization, expected, `access token ${accessToken}`);
    }
  });

  test('no push service set: nothing is sent', async () => {
    service.reset();
    for (const url of [undefined, '']) {
      assert.deepEqual(await sendPush({ url, devices: devices(3), message: texts }), { sent: 0, skipped: true });
    }
    assert.deepEqual(service.requests, []);
  });

  test('an address that is not the service’s send address sends nothing and says why', async () => {
    service.reset();
    const lines: string[] = [];
    const url = service.url.replace('/push/send', '/push');
    const result = await sendPush({ url, devices: devices(2), message: texts, log: (line) => lines.push(line) });
    assert.ok(result.skipped !== true);
    assert.equal(result.failed, 2);
    assert.match(lines.join('\n'), /EXPO_PUSH_URL must be the push service's send address/);
    assert.deepEqual(service.requests, []);
  });

  test('batches the service fails for a while are retried; lasting failures are counted, never thrown', async () => {
    const cases: { name: string; answer: Answer; sent: number; requests: number }[] = [
      {
        name: 'a 500 for the first request, then tickets',
        answer: (index, received) => (index === 0 ? [500, { errors: [] }] : [200, okTickets(received)]),
        sent: 150,
        requests: 3,
      },
      {
        name: 'a dropped connection, then tickets',
        answer: (index, received) => (index === 0 ? 'drop' : [200, okTickets(received)]),
        sent: 150,
        requests: 3,
      },
      {
        name: '429 twice, then tickets',
        answer: (index, received) => (index < 2 ? [429, {}] : [200, okTickets(received)]),
        sent: 150,
        requests: 4,
      },
      { name: '503 every time', answer: () => [503, {}], sent: 0, requests: 6 },
      { name: '429 every time', answer: () => [429, {}], sent: 0, requests: 6 },
      {
        name: 'a 400 is not retried',
        answer: () => [400, { errors: [{ code: 'VALIDATION_ERROR', message: 'bad' }] }],
        sent: 0,
        requests: 2,
      },
      { name: 'a 200 that is not JSON', answer: () => [200, 'ok'], sent: 0, requests: 2 },
      { name: 'a 200 without tickets', answer: () => [200, {}], sent: 0, requests: 2 },
    ];
    for (const { name, answer, sent, requests } of cases) {
      service.reset(answer);
      const lines: string[] = [];
      const result = await sendPush({
        url: service.url,
        devices: devices(150),
        message: texts,
        retryMinTimeoutMs: 1,
        log: (line) => lines.push(line),
      });
      assert.ok(result.skipped !== true, name);
      assert.deepEqual([result.sent, result.failed, result.skipped], [sent, 150 - sent, 0], name);
      assert.equal(service.requests.length, requests, name);
      for (const line of lines) {
        assert.doesNotMatch(line, /PushToken|Трамвай|Tram/, name);
      }
      assert.equal(lines.length > 0, sent < 150, name);
    }
  });

  test('tickets saying DeviceNotRegistered forget those devices; other refusals keep theirs', async () => {
    service.reset(
      ticketsWith({
        'ExponentPushToken[device-1]': 'DeviceNotRegistered',
        'ExponentPushToken[device-120]': 'DeviceNotRegistered',
        'ExponentPushToken[device-2]': 'MessageRateExceeded',
        'ExponentPushToken[device-3]': 'MessageTooBig',
      }),
    );
    const forgotten: string[][] = [];
    const lines: string[] = [];
    const result = await sendPush({
      url: service.url,
      devices: devices(150),
      message: texts,
      forgetDevices: async (tokens) => forgotten.push(tokens),
      log: (line) => lines.push(line),
    });
    assert.ok(result.skipped !== true);
    assert.deepEqual([result.sent, result.failed, result.unregistered, result.receipts.size], [146, 4, 2, 146]);
    assert.deepEqual(forgotten.flat().sort(), ['ExponentPushToken[device-120]', 'ExponentPushToken[device-1]'].sort());
    assert.equal(forgotten.length, 1, 'one removal for the whole send');
    assert.match(lines.join('\n'), /rejected by the service/);
  });
});

describe('readReceipts', () => {
  const pending = new Map([
    ['r-gone', 'ExponentPushToken[gone]'],
    ['r-ok', 'ExponentPushToken[fine]'],
    ['r-busy', 'ExponentPushToken[busy]'],
    ['r-later', 'ExponentPushToken[later]'],
  ]);

  test('receipts saying DeviceNotRegistered forget their devices; ok, other errors and missing ones keep theirs', async () => {
    service.reset(() => [
      200,
      {
        data: {
          'r-gone': { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } },
          'r-ok': { status: 'ok' },
          'r-busy': { status: 'error', message: 'slow down', details: { error: 'MessageRateExceeded' } },
        },
      },
    ]);
    const forgotten: string[] = [];
    const removed = await readReceipts(
      { url: service.url, accessToken: 'k', forgetDevices: async (tokens) => forgotten.push(...tokens) },
      pending,
    );
    assert.equal(removed, 1);
    assert.deepEqual(forgotten, ['ExponentPushToken[gone]']);
    assert.equal(service.requests.length, 1);
    assert.match(service.requests[0].path, /\/--\/api\/v2\/push\/getReceipts$/);
    assert.deepEqual(service.requests[0].body, { ids: [...pending.keys()] });
    assert.equal(service.requests[0].headers.authorization, 'Bearer k');
  });

  test('a failing receipt request removes nothing and is logged, never thrown', async () => {
    for (const answer of [() => [500, {}], () => 'drop', () => [200, { data: [] }]] as Answer[]) {
      service.reset(answer);
      const lines: string[] = [];
      const forgotten: string[] = [];
      const removed = await readReceipts(
        {
          url: service.url,
          log: (line) => lines.push(line),
          forgetDevices: async (tokens) => forgotten.push(...tokens),
        },
        pending,
      );
      assert.equal(removed, 0);
      assert.deepEqual(forgotten, []);
      assert.match(lines.join('\n'), /push receipts: reading failed/);
    }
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

  test('publishes the message, pushes it to the registered devices and removes the ones gone', async () => {
    const dataDir = tempDir();
    const seeded = new SqliteDataStore(dataDir);
    await seeded.registerDevice({ token: 'ExponentPushToken[ios-ru]', type: 'ios', language: 'ru' });
    await seeded.registerDevice({ token: 'ExponentPushToken[android-en]', type: 'android', language: 'en' });
    await seeded.registerDevice({ token: 'ExponentPushToken[uninstalled]', type: 'android', language: 'en' });
    await seeded.registerDevice({ token: '', type: 'android', language: 'ua' });
    await seeded.close();
    // The service refuses one device at once and reports another gone in its receipt.
    const tickets = ticketsWith({ 'ExponentPushToken[uninstalled]': 'DeviceNotRegistered' });
    service.reset((_, received) =>
      received.path.endsWith('/getReceipts')
        ? [
            200,
            {
              data: {
                'receipt-ExponentPushToken[ios-ru]': { status: 'error', details: { error: 'DeviceNotRegistered' } },
                'receipt-ExponentPushToken[android-en]': { status: 'ok' },
              },
            },
          ]
        : tickets(0, received),
    );
    const { lines, output } = capture();

    const code = await main(
      args,
      { DATA_DIR: dataDir, EXPO_PUSH_URL: service.url, EXPO_ACCESS_TOKEN: 'k', EXPO_RECEIPT_DELAY_MS: '0' },
      output,
    );

    assert.equal(code, 0);
    const [send, receipts, ...rest] = service.requests;
    assert.deepEqual(rest, []);
    assert.equal(send.headers.authorization, 'Bearer k');
    assert.deepEqual((send.body as PushBody[]).map((push) => [push.to, push.body]).sort(), [
      ['ExponentPushToken[android-en]', texts.messageEN],
      ['ExponentPushToken[ios-ru]', texts.messageRU],
      ['ExponentPushToken[uninstalled]', texts.messageEN],
    ]);
    assert.deepEqual((receipts.body as { ids: string[] }).ids.sort(), [
      'receipt-ExponentPushToken[android-en]',
      'receipt-ExponentPushToken[ios-ru]',
    ]);
    const store = new SqliteDataStore(dataDir);
    try {
      assert.deepEqual((await store.listDevices()).map((device) => device.token).sort(), [
        '',
        'ExponentPushToken[android-en]',
      ]);
      const [message, ...others] = await store.messagesForDevice('reader');
      assert.deepEqual(others, []);
      assert.deepEqual([message.messageUA, message.messageEN, message.messageRU], Object.values(texts));
      assert.match(
        lines.join('\n'),
        new RegExp(`message ${message.id}\\b[^]*2 sent, 1 failed, 1 skipped[^]*2 devices no longer registered`),
      );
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
