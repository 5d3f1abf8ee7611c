/** @jest-environment node */
/*
 * A phone that may not receive push messages, against the real reference server and the operator's
 * own tool: it reads the operator's messages under its installation id, and the operator's push
 * never goes to that id.
 */
import { execFile } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { DeviceType } from '../core/constants/enums';
import { NotificationsViewModel } from '../presentation/screens/Notifications/NotificationsViewModel';
import { FakePush } from '../testSupport/FakePush';
import { PushNotificationsStore } from './PushNotificationsStore';
import { MemoryStorage, nodeFetch, referenceServerForTests, until } from './testKit';

const run = promisify(execFile);
const REPO_ROOT = resolve(__dirname, '..', '..');

const refusedPush = new FakePush({ deviceType: DeviceType.IOS });

/** Node's fetch, counting the device registrations the server has answered. */
const answered = { registrations: 0 };
async function countingFetch(input: string | URL | Request, init?: RequestInit): Promise<Response> {
  const response = await nodeFetch(input, init);
  if (init?.method === 'POST' && String(input).endsWith('/devices')) answered.registrations += 1;
  return response;
}

const reference = referenceServerForTests({ clientFetch: countingFetch });

/** A stand-in for the push service on loopback that notes every batch it is sent. */
async function fakePushService() {
  const batches: unknown[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      batches.push(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"data":[]}');
    });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/--/api/v2/push/send`,
    batches,
    close: () => new Promise<void>((closed) => server.close(() => closed())),
  };
}

test('a phone without push permission reads the operator’s messages, and pushes skip it', async () => {
  const storage = new MemoryStorage();
  const firstRun = new PushNotificationsStore(reference.api, refusedPush, storage);
  await firstRun.registerDeviceToken(true, 'en');
  await until(() => firstRun.messagesCounter !== undefined && answered.registrations === 1, 10_000);
  const token = firstRun.deviceToken;
  const before = firstRun.messagesCounter ?? 0;
  expect(firstRun.isFirstLaunch).toBe(true);

  const service = await fakePushService();
  let toolOutput: string;
  try {
    const { EXPO_ACCESS_TOKEN: _noAccess, ...env } = process.env;
    ({ stdout: toolOutput } = await run(
      process.execPath,
      [join(REPO_ROOT, 'server', 'scripts', 'message.ts'), '--ua', 'Трамвай 5', '--en', 'Tram 5', '--ru', 'Трамвай 5'],
      { env: { ...env, DATA_DIR: reference.server.dataDir, EXPO_PUSH_URL: service.url } },
    ));
  } finally {
    await service.close();
  }
  expect(toolOutput).toMatch(/0 sent, 0 failed, 1 skipped/);
  expect(service.batches).toEqual([]);

  // The next start finds the same id in the phone's store, and with it the unread message.
  const nextRun = new PushNotificationsStore(reference.api, refusedPush, storage);
  await nextRun.registerDeviceToken(false, 'en');
  await until(() => nextRun.messagesCounter === before + 1, 10_000);
  expect(nextRun.deviceToken).toBe(token);

  const opening = new NotificationsViewModel(reference.api, nextRun, 'en');
  await until(() => opening.messages !== undefined, 10_000);
  expect(opening.messages?.[0]).toMatchObject({ messageEN: 'Tram 5', isReaden: false });
  expect(nextRun.messagesCounter).toBe(0);
  expect(await reference.api.getMessagesCounter(token)).toEqual({ messageCount: 0 });
}, 30_000);
