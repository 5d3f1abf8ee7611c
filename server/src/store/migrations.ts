import type { Database } from 'better-sqlite3';

/** One step of the schema; steps are applied once each, in version order, and never edited after release. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/*
 * Dates are ISO 8601 text in UTC written by Date.toISOString, so text order is time order.
 * AUTOINCREMENT keeps a deleted message's id from being handed out again, which would make
 * its read marks apply to a message nobody has seen.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'devices, operator messages, read marks and contact forms',
    sql: `
      CREATE TABLE devices (
        token TEXT PRIMARY KEY,
        type TEXT NOT NULL,
        language TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE operator_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        message_ua TEXT NOT NULL,
        message_en TEXT NOT NULL,
        message_ru TEXT NOT NULL,
        start_date TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX operator_messages_newest ON operator_messages (start_date DESC, id DESC);
      -- Tokens are not tied to devices: a phone that never registered still keeps its read marks.
      CREATE TABLE message_reads (
        device_token TEXT NOT NULL,
        message_id INTEGER NOT NULL REFERENCES operator_messages (id) ON DELETE CASCADE,
        read_at TEXT NOT NULL,
        PRIMARY KEY (device_token, message_id)
      ) WITHOUT ROWID;
      CREATE INDEX message_reads_message ON message_reads (message_id);
      CREATE TABLE contact_forms (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        email TEXT NOT NULL,
        message TEXT NOT NULL,
        ip TEXT,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'operator messages published from service alerts',
    sql: `
      -- The id of the service alert a message was published from: one message per alert, however
      -- many polls, restarts and replicas see it.
      ALTER TABLE operator_messages ADD COLUMN alert_id TEXT;
      CREATE UNIQUE INDEX operator_messages_alert ON operator_messages (alert_id);
    `,
  },
  {
    version: 3,
    name: 'arrival reminders and the lease on checking them',
    sql: `
      -- Tokens are not tied to devices: the web page's installation id never registers.
      CREATE TABLE reminders (
        id TEXT PRIMARY KEY,
        token TEXT NOT NULL,
        stop_id TEXT NOT NULL,
        route_id TEXT NOT NULL,
        direction TEXT NOT NULL,
        minutes_before INTEGER NOT NULL,
        language TEXT NOT NULL,
        trip_id TEXT NOT NULL,
        service_date TEXT NOT NULL,
        offset_seconds INTEGER NOT NULL,
        stop_index INTEGER NOT NULL,
        last_stop_id TEXT NOT NULL,
        scheduled_at TEXT NOT NULL,
        expected_at TEXT NOT NULL,
        live INTEGER NOT NULL,
        status TEXT NOT NULL,
        created_at TEXT NOT NULL,
        settled_at TEXT,
        UNIQUE (token, stop_id, route_id, direction)
      );
      CREATE INDEX reminders_by_status ON reminders (status, settled_at);
      -- One row per named lease; whoever holds an unexpired one does the work it names.
      CREATE TABLE leases (
        name TEXT PRIMARY KEY,
        owner TEXT NOT NULL,
        expires_at TEXT NOT NULL
      );
    `,
  },
];

/**
 * The steps still to apply, oldest first, given the versions a database records as applied. A
 * database written by a newer server is refused rather than guessed at.
 */
export function pendingSteps(migrations: readonly Migration[], applied: readonly { version: number }[]): Migration[] {
  const done = new Set(applied.map((row) => row.version));
  const newest = Math.max(0, ...migrations.map((step) => step.version));
  const unknown = [...done].filter((version) => version > newest);
  if (unknown.length > 0) {
    throw new Error(`the database has schema version ${Math.max(...unknown)}; this server knows up to ${newest}`);
  }
  return migrations.filter((step) => !done.has(step.version)).sort((a, b) => a.version - b.version);
}

/**
 * Brings the database up to the newest step in one write-locked transaction: a failed step leaves
 * the file as it was, and two processes opening it at once cannot both apply a step.
 */
export function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): void {
  db.transaction(() => {
    db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )`);
    const applied = db.prepare<[], { version: number }>('SELECT version FROM schema_migrations').all();
    const record = db.prepare<[number, string, string]>(
      'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
    );
    for (const step of pendingSteps(migrations, applied)) {
      db.exec(step.sql);
      record.run(step.version, step.name, new Date().toISOString());
    }
  }).immediate();
}
