import type { ClientBase } from 'pg';

import { type Migration, pendingSteps } from './migrations.ts';

/*
 * The same tables as the SQLite file, in PostgreSQL's own types. Ids come from identity sequences,
 * which never hand out a number twice, so read marks cannot pass to a later message.
 */
export const POSTGRES_MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'devices, operator messages, read marks and contact forms',
    sql: `
      CREATE TABLE devices (
        token text PRIMARY KEY,
        type text NOT NULL,
        language text NOT NULL,
        created_at timestamptz NOT NULL,
        updated_at timestamptz NOT NULL
      );
      CREATE TABLE operator_messages (
        id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        message_ua text NOT NULL,
        message_en text NOT NULL,
        message_ru text NOT NULL,
        start_date timestamptz NOT NULL,
        created_at timestamptz NOT NULL
      );
      CREATE INDEX operator_messages_newest ON operator_messages (start_date DESC, id DESC);
      -- Tokens are not tied to devices: a phone that never registered still keeps its read marks.
      CREATE TABLE message_reads (
        device_token text NOT NULL,
        message_id bigint NOT NULL REFERENCES operator_messages (id) ON DELETE CASCADE,
        read_at timestamptz NOT NULL,
        PRIMARY KEY (device_token, message_id)
      );
      CREATE INDEX message_reads_message ON message_reads (message_id);
      CREATE TABLE contact_forms (
        id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        email text NOT NULL,
        message text NOT NULL,
        ip text,
        created_at timestamptz NOT NULL
      );
      CREATE INDEX contact_forms_newest ON contact_forms (created_at DESC, id DESC);
    `,
  },
  {
    version: 2,
    name: 'operator messages published from service alerts',
    sql: `
      -- The id of the service alert a message was published from: one message per alert, however
      -- many polls, restarts and replicas see it.
      ALTER TABLE operator_messages ADD COLUMN alert_id text;
      CREATE UNIQUE INDEX operator_messages_alert ON operator_messages (alert_id);
    `,
  },
  {
    version: 3,
    name: 'arrival reminders and the lease on checking them',
    sql: `
      -- Tokens are not tied to devices: the web page's installation id never registers.
      CREATE TABLE reminders (
        id text PRIMARY KEY,
        token text NOT NULL,
        stop_id text NOT NULL,
        route_id text NOT NULL,
        direction text NOT NULL,
        minutes_before integer NOT NULL,
        language text NOT NULL,
        trip_id text NOT NULL,
        service_date text NOT NULL,
        offset_seconds integer NOT NULL,
        stop_index integer NOT NULL,
        last_stop_id text NOT NULL,
        scheduled_at timestamptz NOT NULL,
        expected_at timestamptz NOT NULL,
        live boolean NOT NULL,
        status text NOT NULL,
        created_at timestamptz NOT NULL,
        settled_at timestamptz,
        UNIQUE (token, stop_id, route_id, direction)
      );
      CREATE INDEX reminders_by_status ON reminders (status, settled_at);
      -- One row per named lease; whoever holds an unexpired one does the work it names.
      CREATE TABLE leases (
        name text PRIMARY KEY,
        owner text NOT NULL,
        expires_at timestamptz NOT NULL
      );
    `,
  },
];

/** The advisory lock every replica of this server takes while it migrates; any constant of our own. */
const MIGRATION_LOCK_KEY = 5_108_020_261;

/**
 * Brings the database up to the newest step in one transaction: a failed step leaves it as it was.
 * Replicas starting together queue on an advisory lock held until the commit, so the second one
 * finds the steps already applied instead of applying them again.
 */
export async function migratePostgres(
  client: ClientBase,
  migrations: readonly Migration[] = POSTGRES_MIGRATIONS,
): Promise<void> {
  await client.query('BEGIN');
  try {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK_KEY]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version integer PRIMARY KEY,
      name text NOT NULL,
      applied_at timestamptz NOT NULL
    )`);
    const applied = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
    for (const step of pendingSteps(migrations, applied.rows)) {
      await client.query(step.sql);
      await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, now())', [
        step.version,
        step.name,
      ]);
    }
    await client.query('COMMIT');
  } catch (error) {
    // A connection that broke midway has rolled back on its own; the step's error is the one to tell.
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
