/*
 * The real server process is killed outright while passengers register devices, read messages and
 * send contact forms. Started again on the same data folder, it must open its database and still
 * hold every write it had answered with success; writes cut off unanswered may go either way.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import Database from 'better-sqlite3';

import { type LaunchedServer, launchServer } from '../scripts/launchServer.ts';
import { DATABASE_FILE, SqliteDataStore } from '../src/store/SqliteDataStore.ts';

const WRITERS = 24;
/** Answered writes to wait for before each kill, so the kill lands among many in flight. */
const ANSWERED_BEFORE_KILL = 600;
const ROUNDS = 2;

interface RunningServer {
  launched: LaunchedServer;
  api: string;
}

async function startServer(dataDir: string): Promise<RunningServer> {
  const server = await launchServer({
    dataDir,
    logLevel: 'error',
    echoErrors: true,
    env: {
      // The SQLite file in the data folder, whatever database the surrounding shell names.
      DATABASE_URL: '',
      // Every write comes from this one address.
      DEVICE_REQUESTS_PER_MINUTE: '100000',
      CONTACT_REQUESTS_PER_MINUTE: '100000',
      MESSAGE_REQUESTS_PER_MINUTE: '100000',
    },
  });
  return { launched: server, api: `${server.url}api/v1/korvel` };
}

/** What the server confirmed before it died. */
interface Answered {
  devices: string[];
  readers: string[];
  contactMessages: string[];
}

/**
 * Writers send one write after another until the server dies under them. Each write is counted
 * once the server answered it with success.
 */
async function writeUntilKilled(server: RunningServer, round: number, answered: Answered): Promise<void> {
  let count = 0;
  let killed = false;
  const kill = () => {
    if (killed) return;
    killed = true;
    server.launched.kill();
  };
  const post = (path: string, body: object) =>
    fetch(`${server.api}/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  const writer = async (id: number) => {
    for (let n = 0; !killed; n += 1) {
      const name = `r${round}-w${id}-${n}`;
      const token = `ExponentPushToken[${name}]`;
      const message = `Message ${name}`;
      try {
        const writes = await Promise.all([
          post('devices', { token, type: 'ios', language: 'en' }).then(async (answer) => {
            if (!answer.ok) return;
            answered.devices.push(token);
            // Only a registered device keeps read marks, so it reads once registered.
            const read = await fetch(`${server.api}/messages/general/${encodeURIComponent(token)}`);
            if (read.ok) answered.readers.push(token);
          }),
          post('contact', { email: `${name}@example.org`, message }).then(
            (answer) => answer.status === 201 && answered.contactMessages.push(message),
          ),
        ]);
        // The registration carries the read: three writes.
        count += writes.length + 1;
      } catch {
        // Cut off by the kill: neither promised nor refused.
        return;
      }
      if (count >= ANSWERED_BEFORE_KILL) kill();
    }
  };
  const { exited } = server.launched;
  await Promise.all(Array.from({ length: WRITERS }, (_, id) => writer(id)));
  const { signal } = await exited;
  assert.equal(signal, 'SIGKILL');
}

const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-durability-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

test('every write answered with success survives the server being killed mid-write', async () => {
  // One operator message, so that a device's read mark shows in its unread count.
  const setup = new SqliteDataStore(dataDir);
  await setup.publishMessage({ messageUA: 'Увага', messageEN: 'Notice', messageRU: 'Внимание' });
  await setup.close();

  const answered: Answered = { devices: [], readers: [], contactMessages: [] };
  for (let round = 0; round < ROUNDS; round += 1) {
    await writeUntilKilled(await startServer(dataDir), round, answered);
  }
  assert.ok(answered.devices.length > 0 && answered.readers.length > 0 && answered.contactMessages.length > 0);

  const database = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  assert.equal(database.pragma('integrity_check', { simple: true }), 'ok');
  assert.equal(database.pragma('journal_mode', { simple: true }), 'wal');
  database.close();

  const restarted = await startServer(dataDir);
  try {
    const unread = async (token: string) => {
      const answer = await fetch(`${restarted.api}/messages/general/count/${encodeURIComponent(token)}`);
      return ((await answer.json()) as { messageCount: number }).messageCount;
    };
    assert.equal(await unread('ExponentPushToken[never-read]'), 1, 'an unread message counts');
    const stillUnread: string[] = [];
    for (const token of answered.readers) if ((await unread(token)) !== 0) stillUnread.push(token);
    assert.deepEqual(stillUnread, [], 'read marks lost');

    const store = new SqliteDataStore(dataDir);
    const devices = new Set((await store.listDevices()).map((device) => device.token));
    const forms = new Set((await store.listContactForms()).map((form) => form.message));
    await store.close();
    assert.deepEqual(
      answered.devices.filter((token) => !devices.has(token)),
      [],
      'device registrations lost',
    );
    assert.deepEqual(
      answered.contactMessages.filter((message) => !forms.has(message)),
      [],
      'contact forms lost',
    );
  } finally {
    await restarted.launched.stop();
  }
});
