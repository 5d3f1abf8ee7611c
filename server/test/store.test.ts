import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { pathToFileURL } from 'node:url';

import Database from 'better-sqlite3';

import { migrate, MIGRATIONS } from '../src/store/migrations.ts';
import { DATABASE_FILE, SqliteDataStore } from '../src/store/SqliteDataStore.ts';

const dirs: string[] = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-store-'));
  dirs.push(dir);
  return dir;
}

const texts = (label: string) => ({ messageUA: `${label} ua`, messageEN: `${label} en`, messageRU: `${label} ru` });

/** The schema and the applied steps as the file holds them, read past the store. */
function schemaOf(dataDir: string) {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return {
      objects: db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all(),
      steps: db.prepare('SELECT version, name, applied_at FROM schema_migrations ORDER BY version').all(),
      journal: db.pragma('journal_mode', { simple: true }),
    };
  } finally {
    db.close();
  }
}

describe('SqliteDataStore across restarts', () => {
  test('devices, messages and contact forms read back after a re-open; the data folder is created', async () => {
    const dataDir = join(tempDir(), 'nested', 'data');
    const first = new SqliteDataStore(dataDir);
    await first.registerDevice({ token: 'ExponentPushToken[a]', type: 'ios', language: 'ua' });
    await first.registerDevice({ token: 'ExponentPushToken[b]', type: 'android', language: 'en' });
    await first.registerDevice({ token: 'ExponentPushToken[a]', type: 'android', language: 'ru' });
    const published = await first.publishMessage({ ...texts('one'), startDate: new Date('2026-01-05T10:00:00+02:00') });
    await first.saveContactForm({ email: 'rider@example.org', message: 'Tram 3 was late', ip: '127.0.0.1' });
    await first.saveContactForm({ email: 'other@example.org', message: 'Thanks' });
    await first.close();

    const second = new SqliteDataStore(dataDir);
    try {
      assert.deepEqual(
        (await second.listDevices()).sort((a, b) => a.token.localeCompare(b.token)),
        [
          { token: 'ExponentPushToken[a]', type: 'android', language: 'ru' },
          { token: 'ExponentPushToken[b]', type: 'android', language: 'en' },
        ],
      );
      assert.deepEqual(published, { id: 1, ...texts('one'), startDate: '2026-01-05T08:00:00.000Z' });
      assert.deepEqual(await second.messagesForDevice('ExponentPushToken[a]'), [{ ...published, isReaden: false }]);
      const forms = await second.listContactForms();
      assert.deepEqual(
        forms.map(({ email, message, ip }) => ({ email, message, ip })),
        [
          { email: 'other@example.org', message: 'Thanks', ip: null },
          { email: 'rider@example.org', message: 'Tram 3 was late', ip: '127.0.0.1' },
        ],
      );
      assert.ok(forms.every((form) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(form.createdAt)));
    } finally {
      await second.close();
    }
  });

  test('re-opening an up-to-date database applies nothing and changes no schema', async () => {
    const dataDir = tempDir();
    await new SqliteDataStore(dataDir).close();
    const before = schemaOf(dataDir);
    assert.equal(before.journal, 'wal');
    assert.deepEqual(
      before.steps.map((step) => (step as { version: number }).version),
      MIGRATIONS.map((step) => step.version),
    );
    await new SqliteDataStore(dataDir).close();
    await new SqliteDataStore(dataDir).close();
    assert.deepEqual(schemaOf(dataDir), before);
  });

  test('a write that has resolved survives the process being killed at once', async () => {
    const dataDir = tempDir();
    const storeUrl = pathToFileURL(join(import.meta.dirname, '../src/store/SqliteDataStore.ts')).href;
    const child = spawn(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { SqliteDataStore } from ${JSON.stringify(storeUrl)};
         const store = new SqliteDataStore(${JSON.stringify(dataDir)});
         await store.registerDevice({ token: 'ExpoPushToken[k]', type: 'ios', language: 'en' });
         await store.publishMessage({ messageUA: 'u', messageEN: 'e', messageRU: 'r' });
         await store.saveContactForm({ email: 'a@b.c', message: 'm' });
         process.stdout.write('written\\n');
         setInterval(() => {}, 1000);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
    const exited = new Promise((resolve) => child.once('exit', (_code, signal) => resolve(signal)));
    child.kill('SIGKILL');
    assert.equal(await exited, 'SIGKILL');

    const store = new SqliteDataStore(dataDir);
    try {
      assert.deepEqual(await store.listDevices(), [{ token: 'ExpoPushToken[k]', type: 'ios', language: 'en' }]);
      assert.equal(await store.unreadCount('anyone'), 1);
      assert.equal((await store.listContactForms()).length, 1);
    } finally {
      await store.close();
    }
  });
});

describe('migrate', () => {
  const next = MIGRATIONS.length + 1;
  const withStep = (sql: string) => [...MIGRATIONS, { version: next, name: 'next', sql }];

  test('a failing step leaves the database as it was', () => {
    const db = new Database(':memory:');
    try {
      assert.throws(() => migrate(db, withStep('CREATE TABLE x (a); NOPE')));
      assert.deepEqual(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all(), []);
    } finally {
      db.close();
    }
  });

  test('a database from a newer server is refused', () => {
    const db = new Database(':memory:');
    try {
      migrate(db, withStep('CREATE TABLE x (a)'));
      assert.throws(
        () => migrate(db),
        new RegExp(`schema version ${next}; this server knows up to ${MIGRATIONS.length}`),
      );
    } finally {
      db.close();
    }
  });
});

describe('operator messages', () => {
  test('read marks are kept per device, for registered and unknown tokens alike', async () => {
    const store = new SqliteDataStore(tempDir());
    try {
      await store.registerDevice({ token: 'A', type: 'ios', language: 'ua' });
      const first = await store.publishMessage(texts('first'));
      const second = await store.publishMessage(texts('second'));
      assert.equal(await store.unreadCount('A'), 2);
      assert.equal(await store.unreadCount('B'), 2);

      const readen = async (token: string) =>
        (await store.messagesForDevice(token)).map((message) => [message.id, message.isReaden]);
      assert.deepEqual(await readen('A'), [
        [second.id, false],
        [first.id, false],
      ]);
      assert.equal(await store.unreadCount('A'), 0);
      assert.equal(await store.unreadCount('B'), 2, 'A reading marks nothing for B');

      const third = await store.publishMessage(texts('third'));
      assert.equal(await store.unreadCount('A'), 1);
      assert.deepEqual(await readen('A'), [
        [third.id, false],
        [second.id, true],
        [first.id, true],
      ]);
      assert.deepEqual(await readen('B'), [
        [third.id, false],
        [second.id, false],
        [first.id, false],
      ]);
      assert.equal(await store.unreadCount('B'), 0);
    } finally {
      await store.close();
    }
  });

  test('newest first by start date, then by id for equal dates', async () => {
    const store = new SqliteDataStore(tempDir());
    try {
      const at = (iso: string) => new Date(iso);
      const march = await store.publishMessage({ ...texts('march'), startDate: at('2026-03-01T00:00:00Z') });
      const mayFirst = await store.publishMessage({ ...texts('may a'), startDate: at('2026-05-01T00:00:00Z') });
      const january = await store.publishMessage({ ...texts('january'), startDate: at('2026-01-01T00:00:00Z') });
      const maySecond = await store.publishMessage({ ...texts('may b'), startDate: at('2026-05-01T00:00:00Z') });
      const now = await store.publishMessage(texts('now'));
      assert.ok(Math.abs(Date.parse(now.startDate) - Date.now()) < 5000);
      assert.deepEqual(
        (await store.messagesForDevice('t')).map((message) => message.id),
        [now, maySecond, mayFirst, march, january].map((message) => message.id),
      );
    } finally {
      await store.close();
    }
  });

  test('hostile texts are stored and read back unchanged', async () => {
    const hostile = [
      `"quoted" and 'single' and \`back\``,
      "'; DROP TABLE operator_messages; --",
      'Robert"); DELETE FROM devices; --',
      'Трамвай 🚋 затримується 👩‍👩‍👧 ✓',
      'nul\u0000inside',
      'line\nbreak\r\nand\ttab',
      'я'.repeat(10 * 1024),
      '',
    ];
    const dataDir = tempDir();
    const store = new SqliteDataStore(dataDir);
    for (const [index, text] of hostile.entries()) {
      await store.registerDevice({ token: `${text}#${index}`, type: text, language: text });
      await store.publishMessage({ messageUA: text, messageEN: `${text}en`, messageRU: `ru${text}` });
      await store.saveContactForm({ email: text, message: text, ip: text });
    }
    await store.close();

    const reopened = new SqliteDataStore(dataDir);
    try {
      const messages = (await reopened.messagesForDevice(hostile[1])).reverse();
      assert.deepEqual(
        messages.map(({ messageUA, messageEN, messageRU }) => [messageUA, messageEN, messageRU]),
        hostile.map((text) => [text, `${text}en`, `ru${text}`]),
      );
      const devices = new Map((await reopened.listDevices()).map((device) => [device.token, device]));
      for (const [index, text] of hostile.entries()) {
        assert.deepEqual(devices.get(`${text}#${index}`), { token: `${text}#${index}`, type: text, language: text });
      }
      const forms = (await reopened.listContactForms()).reverse();
      assert.deepEqual(
        forms.map(({ email, message, ip }) => [email, message, ip]),
        hostile.map((text) => [text, text, text]),
      );
    } finally {
      await reopened.close();
    }
  });
});
