import pg from 'pg';

import type { OperatorMessage } from '../wire/records.ts';
import { maskPassword } from './databaseUrl.ts';
import type {
  ContactFormRecord,
  DataStore,
  DeviceRecord,
  NewContactForm,
  NewOperatorMessage,
  NewReminderRecord,
  PublishedMessage,
  ReminderRecord,
  ReminderSettlement,
  WaitingReminder,
} from './DataStore.ts';
import { migratePostgres } from './postgresMigrations.ts';

export interface PostgresStoreOptions {
  /** A postgres:// or postgresql:// URL. */
  url: string;
  /** Connections kept open at most. */
  poolSize: number;
  /** Told about a connection that failed while idle; the pool replaces it by itself. */
  onIdleError?: (error: Error) => void;
}

/** How long a query waits for a free connection before it fails instead of hanging its request. */
const CONNECT_TIMEOUT_MS = 10_000;

const MESSAGE_COLUMNS = `id, message_ua AS "messageUA", message_en AS "messageEN", message_ru AS "messageRU",
  start_date AS "startDate"`;

/** Identity columns are bigint, which the driver hands over as text. */
interface MessageRow {
  id: string;
  messageUA: string;
  messageEN: string;
  messageRU: string;
  startDate: Date;
}

interface ContactFormRow extends Omit<ContactFormRecord, 'id' | 'createdAt'> {
  id: string;
  createdAt: Date;
}

const toPublished = (row: MessageRow): PublishedMessage => ({
  ...row,
  id: Number(row.id),
  startDate: row.startDate.toISOString(),
});

/** The lease the reminder checks are done under. */
const REMINDER_LEASE = 'reminder-checks';

/** Advisory locks on a device's reminders are taken in this namespace, keyed by a hash of its token. */
const REMINDER_LOCK_NAMESPACE = 510_802;

const REMINDER_COLUMNS = `r.id, r.token, r.stop_id AS "stopId", r.route_id AS "routeId", r.direction,
  r.minutes_before AS "minutesBefore", r.language, r.trip_id AS "tripId", r.service_date AS "serviceDate",
  r.offset_seconds AS "offsetSeconds", r.stop_index AS "stopIndex", r.last_stop_id AS "lastStopId",
  r.scheduled_at AS "scheduledAt", r.expected_at AS "expectedAt", r.live, r.status, r.settled_at AS "settledAt"`;

/** The driver hands timestamps over as dates. */
type ReminderRow = Omit<ReminderRecord, 'scheduledAt' | 'expectedAt' | 'settledAt'> & {
  scheduledAt: Date;
  expectedAt: Date;
  settledAt: Date | null;
};

const fromReminderRow = <Row extends ReminderRow>(row: Row) => ({
  ...row,
  scheduledAt: row.scheduledAt.toISOString(),
  expectedAt: row.expectedAt.toISOString(),
  settledAt: row.settledAt?.toISOString() ?? null,
});

/** Why a connection could not be made; a refused dual-stack connect holds one reason per address. */
function reasonOf(error: unknown): string {
  if (error instanceof AggregateError) return error.errors.map(reasonOf).join('; ');
  return error instanceof Error ? error.message || error.name : String(error);
}

/**
 * The server's data in a PostgreSQL database that several replicas share. Every write is one
 * statement committed on its own, so its promise resolves after the commit; times come from the
 * database's clock, the one clock every replica agrees on.
 */
export class PostgresDataStore implements DataStore {
  readonly #pool: pg.Pool;
  #isClosed = false;

  private constructor(pool: pg.Pool) {
    this.#pool = pool;
  }

  /** Connects, brings the schema up to date and resolves to the store. */
  static async open(options: PostgresStoreOptions): Promise<PostgresDataStore> {
    const pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    });
    // Without a listener an idle connection's failure (a database restart) would end the process.
    const onIdleError =
      options.onIdleError ?? ((error: Error) => console.error(`PostgreSQL connection lost: ${error.message}`));
    pool.on('error', onIdleError);
    try {
      const client = await pool.connect().catch((error: unknown) => {
        throw new Error(`cannot connect to ${maskPassword(options.url)}: ${reasonOf(error)}`, { cause: error });
      });
      try {
        await migratePostgres(client);
      } finally {
        client.release();
      }
    } catch (error) {
      await pool.end();
      throw error;
    }
    return new PostgresDataStore(pool);
  }

  async registerDevice(device: DeviceRecord): Promise<void> {
    await this.#pool.query(
      `INSERT INTO devices (token, type, language, created_at, updated_at) VALUES ($1, $2, $3, now(), now())
       ON CONFLICT (token) DO UPDATE SET type = EXCLUDED.type, language = EXCLUDED.language, updated_at = now()`,
      [device.token, device.type, device.language],
    );
  }

  async listDevices(): Promise<DeviceRecord[]> {
    const result = await this.#pool.query<DeviceRecord>(
      'SELECT token, type, language FROM devices ORDER BY created_at, token COLLATE "C"',
    );
    return result.rows;
  }

  async removeDevices(tokens: readonly string[]): Promise<number> {
    if (tokens.length === 0) return 0;
    const result = await this.#pool.query('DELETE FROM devices WHERE token = ANY($1::text[])', [tokens]);
    return result.rowCount ?? 0;
  }

  async publishMessage(message: NewOperatorMessage): Promise<PublishedMessage> {
    return (await this.#insertMessage(message, null)) as PublishedMessage;
  }

  async publishAlertMessage(alertId: string, message: NewOperatorMessage): Promise<PublishedMessage | null> {
    return this.#insertMessage(message, alertId);
  }

  /** Null when the alert's message is there already. */
  async #insertMessage(message: NewOperatorMessage, alertId: string | null): Promise<PublishedMessage | null> {
    const result = await this.#pool.query<MessageRow>(
      `INSERT INTO operator_messages (message_ua, message_en, message_ru, start_date, alert_id, created_at)
       VALUES ($1, $2, $3, coalesce($4::timestamptz, now()), $5, now())
       ON CONFLICT (alert_id) DO NOTHING
       RETURNING ${MESSAGE_COLUMNS}`,
      [message.messageUA, message.messageEN, message.messageRU, message.startDate ?? null, alertId],
    );
    return result.rows[0] ? toPublished(result.rows[0]) : null;
  }

  /*
   * One statement reads the messages and marks the unread ones from a single snapshot, so a message
   * published meanwhile is either shown and marked, or neither. Two replicas answering the same
   * device at once both insert its marks; the key keeps one of each. Only registered tokens keep
   * marks, so reads under made-up tokens cannot fill the disk.
   */
  async messagesForDevice(token: string): Promise<OperatorMessage[]> {
    const result = await this.#pool.query<MessageRow & { isReaden: boolean }>(
      `WITH shown AS (
         SELECT m.*, EXISTS (
           SELECT 1 FROM message_reads r WHERE r.device_token = $1::text AND r.message_id = m.id
         ) AS is_readen
         FROM operator_messages m
       ), marked AS (
         INSERT INTO message_reads (device_token, message_id, read_at)
         SELECT $1::text, id, now() FROM shown
         WHERE NOT is_readen AND EXISTS (SELECT 1 FROM devices WHERE token = $1::text)
         ON CONFLICT DO NOTHING
       )
       SELECT ${MESSAGE_COLUMNS}, is_readen AS "isReaden" FROM shown ORDER BY start_date DESC, id DESC`,
      [token],
    );
    return result.rows.map((row) => ({ ...toPublished(row), isReaden: row.isReaden }));
  }

  async unreadCount(token: string): Promise<number> {
    const result = await this.#pool.query<{ count: number }>(
      `SELECT count(*)::integer AS count FROM operator_messages m
       WHERE NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.device_token = $1 AND r.message_id = m.id)`,
      [token],
    );
    return result.rows[0].count;
  }

  async saveContactForm(form: NewContactForm): Promise<void> {
    await this.#pool.query('INSERT INTO contact_forms (email, message, ip, created_at) VALUES ($1, $2, $3, now())', [
      form.email,
      form.message,
      form.ip ?? null,
    ]);
  }

  async listContactForms(): Promise<ContactFormRecord[]> {
    const result = await this.#pool.query<ContactFormRow>(
      `SELECT id, email, message, ip, created_at AS "createdAt" FROM contact_forms
       ORDER BY created_at DESC, id DESC`,
    );
    return result.rows.map((row) => ({ ...row, id: Number(row.id), createdAt: row.createdAt.toISOString() }));
  }

  /*
   * A transaction under the device's advisory lock: two requests of one device, on any replicas,
   * count its waiting reminders one after the other.
   */
  async saveReminder(reminder: NewReminderRecord, now: Date, maxWaiting: number): Promise<boolean> {
    const client = await this.#pool.connect();
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [REMINDER_LOCK_NAMESPACE, reminder.token]);
      const key = [reminder.token, reminder.stopId, reminder.routeId, reminder.direction];
      const others = await client.query<{ count: number }>(
        `SELECT count(*)::integer AS count FROM reminders
         WHERE token = $1 AND status = 'waiting' AND NOT (stop_id = $2 AND route_id = $3 AND direction = $4)`,
        key,
      );
      if (others.rows[0].count >= maxWaiting) {
        await client.query('ROLLBACK');
        return false;
      }
      await client.query(
        'DELETE FROM reminders WHERE token = $1 AND stop_id = $2 AND route_id = $3 AND direction = $4',
        key,
      );
      await client.query(
        `INSERT INTO reminders (id, token, stop_id, route_id, direction, minutes_before, language, trip_id,
           service_date, offset_seconds, stop_index, last_stop_id, scheduled_at, expected_at, live, status, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, 'waiting', $16)`,
        [
          reminder.id,
          ...key,
          reminder.minutesBefore,
          reminder.language,
          reminder.tripId,
          reminder.serviceDate,
          reminder.offsetSeconds,
          reminder.stopIndex,
          reminder.lastStopId,
          reminder.scheduledAt,
          reminder.expectedAt,
          reminder.live,
          now,
        ],
      );
      await client.query('COMMIT');
      return true;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  async remindersOfDevice(token: string, settledSince: Date): Promise<ReminderRecord[]> {
    const result = await this.#pool.query<ReminderRow>(
      `SELECT ${REMINDER_COLUMNS} FROM reminders r
       WHERE r.token = $1 AND (r.status = 'waiting' OR r.settled_at >= $2)
       ORDER BY r.expected_at, r.id COLLATE "C"`,
      [token, settledSince],
    );
    return result.rows.map(fromReminderRow);
  }

  async cancelReminder(token: string, id: string): Promise<boolean> {
    const result = await this.#pool.query('DELETE FROM reminders WHERE token = $1 AND id = $2', [token, id]);
    return result.rowCount === 1;
  }

  async waitingReminderIds(): Promise<string[]> {
    const result = await this.#pool.query<{ id: string }>(`SELECT id FROM reminders WHERE status = 'waiting'`);
    return result.rows.map(({ id }) => id);
  }

  async remindersWithIds(ids: readonly string[]): Promise<WaitingReminder[]> {
    if (ids.length === 0) return [];
    const result = await this.#pool.query<ReminderRow & { deviceLanguage: string | null }>(
      `SELECT ${REMINDER_COLUMNS}, d.language AS "deviceLanguage"
       FROM reminders r LEFT JOIN devices d ON d.token = r.token
       WHERE r.id = ANY($1::text[])`,
      [ids],
    );
    return result.rows.map(fromReminderRow);
  }

  /** One statement: each row changes only if still waiting, so two replicas never both settle one. */
  async settleReminders(settlements: readonly ReminderSettlement[], now: Date): Promise<string[]> {
    if (settlements.length === 0) return [];
    const result = await this.#pool.query<{ id: string }>(
      `UPDATE reminders r SET status = s.status, settled_at = $5, expected_at = s.expected_at, live = s.live
       FROM unnest($1::text[], $2::text[], $3::timestamptz[], $4::boolean[]) AS s (id, status, expected_at, live)
       WHERE r.id = s.id AND r.status = 'waiting'
       RETURNING r.id`,
      [
        settlements.map(({ id }) => id),
        settlements.map(({ status }) => status),
        settlements.map(({ expectedAt }) => expectedAt),
        settlements.map(({ live }) => live),
        now,
      ],
    );
    return result.rows.map(({ id }) => id);
  }

  async purgeReminders(settledBefore: Date): Promise<number> {
    const result = await this.#pool.query(
      `DELETE FROM reminders WHERE status IN ('fired', 'expired') AND settled_at < $1`,
      [settledBefore],
    );
    return result.rowCount ?? 0;
  }

  async claimReminderChecks(owner: string, now: Date, leaseMs: number): Promise<boolean> {
    const result = await this.#pool.query(
      `INSERT INTO leases (name, owner, expires_at) VALUES ($1, $2, $3)
       ON CONFLICT (name) DO UPDATE SET owner = EXCLUDED.owner, expires_at = EXCLUDED.expires_at
       WHERE leases.owner = EXCLUDED.owner OR leases.expires_at <= $4`,
      [REMINDER_LEASE, owner, new Date(now.getTime() + leaseMs), now],
    );
    return result.rowCount === 1;
  }

  async close(): Promise<void> {
    if (this.#isClosed) return;
    this.#isClosed = true;
    await this.#pool.end();
  }
}
