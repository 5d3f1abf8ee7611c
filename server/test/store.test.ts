import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { pathToFileURL } from 'node:url';
import { isDeepStrictEqual } from 'node:util';

import Database, { type Database as Connection } from 'better-sqlite3';
import pg from 'pg';

import { configFromEnv } from '../src/config.ts';
import { maskPassword } from '../src/store/databaseUrl.ts';
import type { DataStore, NewReminderRecord } from '../src/store/DataStore.ts';
import { migrate, type Migration, MIGRATIONS } from '../src/store/migrations.ts';
import { describeDataStore, openDataStore } from '../src/store/openDataStore.ts';
import { PostgresDataStore } from '../src/store/PostgresDataStore.ts';
import { migratePostgres, POSTGRES_MIGRATIONS } from '../src/store/postgresMigrations.ts';
import { DATABASE_FILE } from '../src/store/SqliteDataStore.ts';
import { createTestDatabase, postgresSkip, type TestDatabase } from './support/postgres.ts';

const dirs: string[] = [];
const databases: TestDatabase[] = [];
after(async () => {
  dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
  await Promise.all(databases.map((database) => database.drop()));
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-store-'));
  dirs.push(dir);
  return dir;
}

const reminder = (id: string, fields: Partial<NewReminderRecord> = {}): NewReminderRecord => ({
  id,
  token: 'ExponentPushToken[rider]',
  stopId: `stop-${id}`,
  routeId: 'tram-5',
  direction: 'forward',
  minutesBefore: 5,
  language: 'en',
  tripId: 'T1',
  serviceDate: '20260505',
  offsetSeconds: 0,
  stopIndex: 3,
  lastStopId: 'terminal',
  scheduledAt: '2026-05-05T05:10:00.000Z',
  expectedAt: '2026-05-05T05:12:00.000Z',
  live: true,
  ...fields,
});
const NOW = new Date('2026-05-05T05:00:00.000Z');
const minutesAfterNow = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000);

const texts = (label: string) => ({ messageUA: `${label} ua`, messageEN: `${label} en`, messageRU: `${label} ru` });

/** One empty database of a backend, reached through the server's own settings. */
interface Place {
  env: Record<string, string>;
  /** The backend's own schema steps. */
  migrations: readonly Migration[];
  /** Applies steps straight to the database, past the store. */
  migrate(steps: readonly Migration[]): Promise<void>;
  /** The schema and the applied steps as the database holds them, read past the store. */
  schema(): Promise<{ steps: { version: number }[] }>;
  tables(): Promise<string[]>;
}

interface Backend {
  name: string;
  skip: string | false;
  /** Whether its texts may hold U+0000; PostgreSQL's text type cannot. */
  keepsNul: boolean;
  freshPlace(): Promise<Place>;
}

/** A data folder that does not exist yet: the store creates it. */
function sqlitePlace(): Place {
  const dataDir = join(tempDir(), 'nested', 'data');
  const withFile = async <T>(work: (db: Connection) => T): Promise<T> => {
    mkdirSync(dataDir, { recursive: true });
    const db = new Database(join(dataDir, DATABASE_FILE));
    try {
      return work(db);
    } finally {
      db.close();
    }
  };
  return {
    env: { DATA_DIR: dataDir },
    migrations: MIGRATIONS,
    migrate: (steps) => withFile((db) => migrate(db, steps)),
    schema: () =>
      withFile((db) => ({
        objects: db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all(),
        steps: db
          .prepare<[], { version: number }>('SELECT version, name, applied_at FROM schema_migrations ORDER BY version')
          .all(),
        journal: db.pragma('journal_mode', { simple: true }),
      })),
    tables: () =>
      withFile((db) =>
        db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all(),
      ),
  };
}

async function postgresPlace(): Promise<Place> {
  const database = await createTestDatabase();
  databases.push(database);
  const withClient = async <T>(work: (client: pg.Client) => Promise<T>): Promise<T> => {
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  };
  const rows = async (client: pg.Client, sql: string) => (await client.query(sql)).rows;
  return {
    env: { DATABASE_URL: database.url, DATABASE_POOL_SIZE: '4' },
    migrations: POSTGRES_MIGRATIONS,
    migrate: (steps) => withClient((client) => migratePostgres(client, steps)),
    schema: () =>
      withClient(async (client) => ({
        columns: await rows(
          client,
          `SELECT table_name, column_name, data_type, is_nullable, is_identity, column_default
           FROM information_schema.columns WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`,
        ),
        indexes: await rows(
          client,
          "SELECT indexname, indexdef FROM pg_indexes WHERE schemaname = 'public' ORDER BY indexname",
        ),
        constraints: await rows(
          client,
          `SELECT conname, pg_get_constraintdef(oid) AS definition FROM pg_constraint
           WHERE connamespace = 'public'::regnamespace ORDER BY conname`,
        ),
        steps: await rows(client, 'SELECT version, name, applied_at FROM schema_migrations ORDER BY version'),
      })),
    tables: () =>
      withClient(async (client) =>
        (await rows(client, "SELECT tablename FROM pg_tables WHERE schemaname = 'public' ORDER BY tablename")).map(
          (row: { tablename: string }) => row.tablename,
        ),
      ),
  };
}

const BACKENDS: Backend[] = [
  { name: 'SQLite', skip: false, keepsNul: true, freshPlace: async () => sqlitePlace() },
  { name: 'PostgreSQL', skip: postgresSkip, keepsNul: false, freshPlace: postgresPlace },
];

/** The store as the server opens it from these settings. */
const open = (place: Place): Promise<DataStore> => openDataStore(configFromEnv(place.env));

async function withStore<T>(place: Place, work: (store: DataStore) => Promise<T>): Promise<T> {
  const store = await open(place);
  try {
    return await work(store);
  } finally {
    await store.close();
  }
}

for (const backend of BACKENDS) {
  describe(`${backend.name} store`, { skip: backend.skip }, () => {
    describe('across restarts', () => {
      test('devices, messages and contact forms read back after a re-open', async () => {
        const place = await backend.freshPlace();
        const first = await open(place);
        await first.registerDevice({ token: 'ExponentPushToken[a]', type: 'ios', language: 'ua' });
        await first.registerDevice({ token: 'ExponentPushToken[b]', type: 'android', language: 'en' });
        await first.registerDevice({ token: 'ExponentPushToken[a]', type: 'android', language: 'ru' });
        const published = await first.publishMessage({
          ...texts('one'),
          startDate: new Date('2026-01-05T10:00:00+02:00'),
        });
        await first.saveContactForm({ email: 'rider@example.org', message: 'Tram 3 was late', ip: '127.0.0.1' });
        await first.saveContactForm({ email: 'other@example.org', message: 'Thanks' });
        await first.close();

        await withStore(place, async (second) => {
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
          assert.deepEqual(
            forms.map((form) => form.id),
            [2, 1],
          );
          assert.ok(forms.every((form) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(form.createdAt)));
        });
      });

      test('re-opening an up-to-date database applies nothing and changes no schema', async () => {
        const place = await backend.freshPlace();
        await (await open(place)).close();
        const before = await place.schema();
        assert.deepEqual(
          before.steps.map((step) => step.version),
          place.migrations.map((step) => step.version),
        );
        await (await open(place)).close();
        await (await open(place)).close();
        assert.deepEqual(await place.schema(), before);
      });

      test('a write that has resolved survives the process being killed at once', async () => {
        const place = await backend.freshPlace();
        const moduleUrl = (path: string) => JSON.stringify(pathToFileURL(join(import.meta.dirname, path)).href);
        const child = spawn(
          process.execPath,
          [
            '--input-type=module',
            '-e',
            `import { configFromEnv } from ${moduleUrl('../src/config.ts')};
             import { openDataStore } from ${moduleUrl('../src/store/openDataStore.ts')};
             const store = await openDataStore(configFromEnv(process.env));
             await store.registerDevice({ token: 'ExpoPushToken[k]', type: 'ios', language: 'en' });
             await store.publishMessage({ messageUA: 'u', messageEN: 'e', messageRU: 'r' });
             await store.saveContactForm({ email: 'a@b.c', message: 'm' });
             await store.saveReminder(${JSON.stringify(reminder('r'))}, new Date(), 5);
             process.stdout.write('written\\n');
             setInterval(() => {}, 1000);`,
          ],
          { env: { ...process.env, DATABASE_URL: '', ...place.env }, stdio: ['ignore', 'pipe', 'inherit'] },
        );
        const exited = new Promise((resolve) => child.once('exit', (_code, signal) => resolve(signal)));
        await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
        child.kill('SIGKILL');
        assert.equal(await exited, 'SIGKILL');

        await withStore(place, async (store) => {
          assert.deepEqual(await store.listDevices(), [{ token: 'ExpoPushToken[k]', type: 'ios', language: 'en' }]);
          assert.equal(await store.unreadCount('anyone'), 1);
          assert.equal((await store.listContactForms()).length, 1);
          assert.deepEqual(await store.waitingReminderIds(), ['r']);
        });
      });
    });

    describe('migrations', () => {
      const withStep = (place: Place, sql: string) => [
        ...place.migrations,
        { version: place.migrations.length + 1, name: 'next', sql },
      ];

      test('a failing step leaves the database as it was', async () => {
        const place = await backend.freshPlace();
        await assert.rejects(place.migrate(withStep(place, 'CREATE TABLE x (a integer); NOPE')));
        assert.deepEqual(await place.tables(), []);
      });

      test('a database from a newer server is refused', async () => {
        const place = await backend.freshPlace();
        await place.migrate(withStep(place, 'CREATE TABLE x (a integer)'));
        const newest = place.migrations.length;
        await assert.rejects(
          open(place),
          new RegExp(`schema version ${newest + 1}; this server knows up to ${newest}`),
        );
      });
    });

    describe('devices', () => {
      test('removing devices forgets those tokens only, counts the ones known, and a removed phone may register again', async () => {
        const place = await backend.freshPlace();
        await withStore(place, async (store) => {
          for (const token of ['ExponentPushToken[a]', 'ExponentPushToken[b]', 'ExponentPushToken[c]']) {
            await store.registerDevice({ token, type: 'ios', language: 'en' });
          }
          assert.equal(await store.removeDevices([]), 0);
          assert.equal(
            await store.removeDevices(['ExponentPushToken[a]', 'ExponentPushToken[never]', 'ExponentPushToken[c]']),
            2,
          );
          assert.deepEqual(
            (await store.listDevices()).map((device) => device.token),
            ['ExponentPushToken[b]'],
          );
          await store.registerDevice({ token: 'ExponentPushToken[a]', type: 'android', language: 'ru' });
          assert.equal((await store.listDevices()).length, 2);
        });
      });
    });

    describe('operator messages', () => {
      test('a service alert’s message is published once per alert id, across re-opens and stores side by side', async () => {
        const place = await backend.freshPlace();
        const first = await withStore(place, async (store) => {
          const published = await store.publishAlertMessage('strike', texts('strike'));
          assert.ok(published);
          assert.deepEqual({ ...published, id: 0, startDate: '' }, { id: 0, ...texts('strike'), startDate: '' });
          assert.equal(await store.publishAlertMessage('strike', texts('strike again')), null);
          await store.publishMessage(texts('by hand'));
          await store.publishMessage(texts('by hand'));
          return published;
        });
        const [one, two] = [await open(place), await open(place)];
        try {
          assert.equal(await one.publishAlertMessage('strike', texts('after a restart')), null);
          const racing = await Promise.all([
            one.publishAlertMessage('snow', texts('snow')),
            two.publishAlertMessage('snow', texts('snow')),
          ]);
          assert.equal(racing.filter((published) => published !== null).length, 1);
          const stored = await one.messagesForDevice('reader');
          assert.deepEqual(
            stored.map((message) => message.messageEN),
            ['snow en', 'by hand en', 'by hand en', 'strike en'],
          );
          assert.equal(stored.at(-1)?.id, first.id);
        } finally {
          await Promise.all([one.close(), two.close()]);
        }
      });

      test('read marks are kept per registered device; an unknown token reads without leaving any', async () => {
        await withStore(await backend.freshPlace(), async (store) => {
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
          const unmarked = [
            [third.id, false],
            [second.id, false],
            [first.id, false],
          ];
          assert.deepEqual(await readen('B'), unmarked);
          assert.deepEqual(await readen('B'), unmarked);
          assert.equal(await store.unreadCount('B'), 3);
        });
      });

      test('newest first by start date, then by id for equal dates', async () => {
        await withStore(await backend.freshPlace(), async (store) => {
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
        });
      });
    });

    describe('texts', () => {
      test('hostile texts are stored and read back unchanged', async () => {
        const hostile = [
          `"quoted" and 'single' and \`back\``,
          "'; DROP TABLE operator_messages; --",
          'Robert"); DELETE FROM devices; --',
          '$1 $$ dollar $tag$ and \\ backslash',
          'Трамвай 🚋 затримується 👩‍👩‍👧 ✓',
          'line\nbreak\r\nand\ttab',
          'я'.repeat(10 * 1024),
          '',
        ];
        const place = await backend.freshPlace();
        await withStore(place, async (store) => {
          for (const [index, text] of hostile.entries()) {
            await store.registerDevice({ token: `${text}#${index}`, type: text, language: text });
            await store.publishMessage({ messageUA: text, messageEN: `${text}en`, messageRU: `ru${text}` });
            await store.saveContactForm({ email: text, message: text, ip: text });
          }
        });

        await withStore(place, async (reopened) => {
          const reader = `${hostile[1]}#1`;
          const messages = (await reopened.messagesForDevice(reader)).reverse();
          assert.deepEqual(
            messages.map(({ messageUA, messageEN, messageRU }) => [messageUA, messageEN, messageRU]),
            hostile.map((text) => [text, `${text}en`, `ru${text}`]),
          );
          assert.equal(await reopened.unreadCount(reader), 0);
          const devices = new Map((await reopened.listDevices()).map((device) => [device.token, device]));
          for (const [index, text] of hostile.entries()) {
            assert.deepEqual(devices.get(`${text}#${index}`), {
              token: `${text}#${index}`,
              type: text,
              language: text,
            });
          }
          const forms = (await reopened.listContactForms()).reverse();
          assert.deepEqual(
            forms.map(({ email, message, ip }) => [email, message, ip]),
            hostile.map((text) => [text, text, text]),
          );
        });
      });

      test(`a text holding U+0000 is ${backend.keepsNul ? 'kept whole' : 'refused, with nothing written'}`, async () => {
        const nul = 'nul\u0000inside';
        await withStore(await backend.freshPlace(), async (store) => {
          const writes = [
            () => store.registerDevice({ token: nul, type: nul, language: nul }),
            () => store.publishMessage({ messageUA: nul, messageEN: nul, messageRU: nul }),
            () => store.saveContactForm({ email: nul, message: nul, ip: nul }),
          ];
          for (const write of writes) {
            if (backend.keepsNul) await write();
            else await assert.rejects(write());
          }
          const kept = backend.keepsNul ? [nul] : [];
          assert.deepEqual(
            (await store.listDevices()).map((device) => device.token),
            kept,
          );
          assert.deepEqual(
            (await store.messagesForDevice('reader')).map((message) => message.messageEN),
            kept,
          );
          assert.deepEqual(
            (await store.listContactForms()).map((form) => form.message),
            kept,
          );
        });
      });
    });

    describe('reminders', () => {
      test('read back as stored, soonest first, with the device language of a registered token', async () => {
        const place = await backend.freshPlace();
        await withStore(place, async (store) => {
          await store.registerDevice({ token: 'ExponentPushToken[rider]', type: 'ios', language: 'ua' });
          const later = reminder('later', { expectedAt: '2026-05-05T05:30:00.000Z' });
          assert.equal(await store.saveReminder(later, NOW, 5), true);
          assert.equal(await store.saveReminder(reminder('sooner'), NOW, 5), true);
          assert.equal(await store.saveReminder(reminder('web', { token: 'installation-id' }), NOW, 5), true);
          const expected = [
            { ...reminder('sooner'), status: 'waiting', settledAt: null },
            { ...later, status: 'waiting', settledAt: null },
          ];
          assert.deepEqual(await store.remindersOfDevice('ExponentPushToken[rider]', NOW), expected);
          const waiting = await store.remindersWithIds((await store.waitingReminderIds()).concat('no such id'));
          assert.deepEqual(waiting.map(({ id, deviceLanguage }) => [id, deviceLanguage]).sort(), [
            ['later', 'ua'],
            ['sooner', 'ua'],
            ['web', null],
          ]);
          // The same stop, route and direction replaces the reminder, whatever its state.
          await store.saveReminder(reminder('again', { stopId: 'stop-later' }), NOW, 5);
          assert.deepEqual(
            (await store.remindersOfDevice('ExponentPushToken[rider]', NOW)).map(({ id }) => id),
            ['again', 'sooner'],
          );
          assert.equal(await store.cancelReminder('installation-id', 'again'), false, "another device's id");
          assert.equal(await store.cancelReminder('ExponentPushToken[rider]', 'again'), true);
          assert.equal(await store.cancelReminder('ExponentPushToken[rider]', 'again'), false);
        });
      });

      test('a device never gets more than the limit waiting, even through two stores at once', async () => {
        const place = await backend.freshPlace();
        const stores = [await open(place), await open(place)];
        try {
          const saved = await Promise.all(
            Array.from({ length: 12 }, (_, index) => stores[index % 2].saveReminder(reminder(`r${index}`), NOW, 5)),
          );
          assert.equal(saved.filter(Boolean).length, 5);
          assert.equal((await stores[0].remindersOfDevice('ExponentPushToken[rider]', NOW)).length, 5);
          // A settled reminder no longer counts.
          const [first] = await stores[0].waitingReminderIds();
          await stores[0].settleReminders(
            [{ id: first, status: 'fired', expectedAt: NOW.toISOString(), live: true }],
            NOW,
          );
          assert.equal(await stores[1].saveReminder(reminder('one more'), NOW, 5), true);
        } finally {
          await Promise.all(stores.map((store) => store.close()));
        }
      });

      test('each is settled once across stores, listed for 10 minutes after, and purged only when settled', async () => {
        const place = await backend.freshPlace();
        const stores = [await open(place), await open(place)];
        try {
          for (const id of ['a', 'b', 'c']) await stores[0].saveReminder(reminder(id), NOW, 5);
          const settlements = ['a', 'b'].map((id) => ({
            id,
            status: 'fired' as const,
            expectedAt: '2026-05-05T05:05:00.000Z',
            live: false,
          }));
          const changed = await Promise.all(stores.map((store) => store.settleReminders(settlements, NOW)));
          assert.deepEqual(changed.flat().sort(), ['a', 'b']);
          assert.deepEqual(await stores[1].settleReminders([{ ...settlements[0], status: 'expired' }], NOW), []);
          assert.deepEqual(
            (await stores[0].remindersOfDevice('ExponentPushToken[rider]', NOW)).map(
              ({ id, status, expectedAt, live, settledAt }) => [id, status, expectedAt, live, settledAt],
            ),
            [
              ['a', 'fired', '2026-05-05T05:05:00.000Z', false, NOW.toISOString()],
              ['b', 'fired', '2026-05-05T05:05:00.000Z', false, NOW.toISOString()],
              ['c', 'waiting', '2026-05-05T05:12:00.000Z', true, null],
            ],
          );
          const shownSince = minutesAfterNow(1);
          assert.deepEqual(
            (await stores[0].remindersOfDevice('ExponentPushToken[rider]', shownSince)).map(({ id }) => id),
            ['c'],
          );
          assert.equal(await stores[0].purgeReminders(NOW), 0);
          assert.equal(await stores[1].purgeReminders(minutesAfterNow(1)), 2);
          assert.deepEqual(await stores[0].waitingReminderIds(), ['c']);
        } finally {
          await Promise.all(stores.map((store) => store.close()));
        }
      });

      test('the lease on checking is held by one owner until it runs out', async () => {
        const place = await backend.freshPlace();
        const stores = [await open(place), await open(place)];
        try {
          const claims = await Promise.all(
            ['first', 'second', 'first', 'second'].map((owner, index) =>
              stores[index % 2].claimReminderChecks(owner, NOW, 60_000),
            ),
          );
          assert.equal(new Set(['first', 'second'].filter((_, index) => claims[index])).size, 1);
          const holder = claims[0] ? 'first' : 'second';
          const other = holder === 'first' ? 'second' : 'first';
          assert.equal(await stores[0].claimReminderChecks(holder, minutesAfterNow(0.5), 60_000), true, 'renewed');
          assert.equal(await stores[1].claimReminderChecks(other, minutesAfterNow(1.4), 60_000), false);
          assert.equal(await stores[1].claimReminderChecks(other, minutesAfterNow(1.5), 60_000), true, 'lapsed');
          assert.equal(await stores[0].claimReminderChecks(holder, minutesAfterNow(1.6), 60_000), false);
        } finally {
          await Promise.all(stores.map((store) => store.close()));
        }
      });
    });

    describe('several stores on one database', () => {
      test('stores opening an empty database at once all start, and each step is applied once', async () => {
        const place = await backend.freshPlace();
        const stores = await Promise.all([open(place), open(place), open(place)]);
        await Promise.all(stores.map((store) => store.close()));
        assert.deepEqual(
          (await place.schema()).steps.map((step) => step.version),
          place.migrations.map((step) => step.version),
        );
      });

      test('one token registered through two stores at once is one device, with one of the registrations', async () => {
        const place = await backend.freshPlace();
        const stores = [await open(place), await open(place)];
        try {
          const registrations = Array.from({ length: 20 }, (_, index) => ({
            token: 'ExponentPushToken[same]',
            type: index % 2 === 0 ? 'ios' : 'android',
            language: ['ua', 'en', 'ru'][index % 3],
          }));
          await Promise.all(registrations.map((device, index) => stores[index % 2].registerDevice(device)));
          const devices = await stores[1].listDevices();
          assert.equal(devices.length, 1);
          assert.ok(
            registrations.some((device) => isDeepStrictEqual(device, devices[0])),
            JSON.stringify(devices),
          );
        } finally {
          await Promise.all(stores.map((store) => store.close()));
        }
      });

      test('messages published and read through two stores at once get their own ids and are marked once', async () => {
        const place = await backend.freshPlace();
        const stores = [await open(place), await open(place)];
        try {
          await stores[0].registerDevice({ token: 'ExponentPushToken[r]', type: 'ios', language: 'en' });
          const published = await Promise.all(
            Array.from({ length: 10 }, (_, index) => stores[index % 2].publishMessage(texts(`m${index}`))),
          );
          assert.equal(new Set(published.map((message) => message.id)).size, published.length);

          const reads = await Promise.all(
            Array.from({ length: 10 }, (_, index) => stores[index % 2].messagesForDevice('ExponentPushToken[r]')),
          );
          for (const read of reads) {
            assert.deepEqual(
              new Set(read.map((message) => message.id)),
              new Set(published.map((message) => message.id)),
            );
          }
          for (const store of stores) {
            assert.equal(await store.unreadCount('ExponentPushToken[r]'), 0);
            assert.ok((await store.messagesForDevice('ExponentPushToken[r]')).every((message) => message.isReaden));
          }
          assert.equal(await stores[0].unreadCount('someone else'), published.length);
        } finally {
          await Promise.all(stores.map((store) => store.close()));
        }
      });
    });
  });
}

describe('choosing the database', () => {
  const PASSWORD = 's3cret-pa55';

  test('DATABASE_URL takes PostgreSQL URLs only, and its refusal does not repeat the URL', () => {
    for (const url of ['postgres://u@db/quorvel', 'postgresql://u:p@db:5433/quorvel?sslmode=require']) {
      assert.equal(configFromEnv({ DATABASE_URL: url }).databaseUrl, url);
    }
    assert.equal(configFromEnv({}).databaseUrl, null);
    for (const url of [`mysql://u:${PASSWORD}@db/q`, `u:${PASSWORD}@db/q`, `/var/lib/${PASSWORD}`]) {
      assert.throws(
        () => configFromEnv({ DATABASE_URL: url }),
        (error: Error) => /DATABASE_URL must be a postgres/.test(error.message) && !error.message.includes(PASSWORD),
        url,
      );
    }
  });

  test('the pool size is a setting with a sane default', () => {
    assert.equal(configFromEnv({}).databasePoolSize, 10);
    assert.equal(configFromEnv({ DATABASE_POOL_SIZE: '3' }).databasePoolSize, 3);
    for (const size of ['0', '-1', '2.5', 'many']) {
      assert.throws(() => configFromEnv({ DATABASE_POOL_SIZE: size }), /DATABASE_POOL_SIZE must be an integer/);
    }
  });

  test('the database is logged with its password masked', () => {
    const cases = [
      [`postgresql://quorvel:${PASSWORD}@db:5432/quorvel`, 'postgresql://quorvel:***@db:5432/quorvel'],
      [
        `postgres://quorvel@db/quorvel?password=${PASSWORD}&sslmode=require`,
        'postgres://quorvel@db/quorvel?password=***&sslmode=require',
      ],
      ['postgres://quorvel@db/quorvel', 'postgres://quorvel@db/quorvel'],
    ];
    for (const [url, masked] of cases) {
      assert.equal(maskPassword(url), masked);
      assert.equal(
        describeDataStore(configFromEnv({ DATABASE_URL: url, DATA_DIR: '/srv/data' })),
        `PostgreSQL at ${masked}`,
      );
    }
    assert.equal(describeDataStore(configFromEnv({ DATA_DIR: '/srv/data' })), 'SQLite in /srv/data');
  });

  test('an unreachable PostgreSQL fails the start with a clear message that hides the password', async () => {
    await assert.rejects(
      PostgresDataStore.open({ url: `postgresql://quorvel:${PASSWORD}@127.0.0.1:1/quorvel`, poolSize: 1 }),
      (error: Error) =>
        error.message.startsWith('cannot connect to postgresql://quorvel:***@127.0.0.1:1/quorvel: ') &&
        /ECONNREFUSED/.test(error.message) &&
        !error.message.includes(PASSWORD),
    );
  });
});

describe('PostgreSQL connections', { skip: postgresSkip }, () => {
  test('a connection the database drops while idle is reported and replaced, not fatal', async () => {
    const place = await postgresPlace();
    const lost: Error[] = [];
    const store = await PostgresDataStore.open({
      url: place.env.DATABASE_URL,
      poolSize: 2,
      onIdleError: (error) => lost.push(error),
    });
    try {
      await store.publishMessage(texts('before'));
      const admin = new pg.Client({ connectionString: place.env.DATABASE_URL });
      await admin.connect();
      try {
        await admin.query(
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
           WHERE datname = current_database() AND pid <> pg_backend_pid()`,
        );
      } finally {
        await admin.end();
      }
      for (let waited = 0; lost.length === 0 && waited < 5000; waited += 50) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.ok(lost.length > 0, 'the dropped connection was reported');
      assert.equal(await store.unreadCount('reader'), 1);
    } finally {
      await store.close();
    }
  });
});

describe('SQLite store', () => {
  test('the database file is written ahead in WAL mode', async () => {
    const place = sqlitePlace();
    await (await open(place)).close();
    assert.equal(((await place.schema()) as { journal?: unknown }).journal, 'wal');
  });
});
