import pg from 'pg';

import type { OperatorMessage } from '../wire/records.ts';
import { maskPassword } from './databaseUrl.ts';
import type {
  ContactFormRecord,
  DataStore,
  DeviceRecord,
  NewContactForm,
  NewOperatorMessage,
  PublishedMessage,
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

  async close(): Promise<void> {
    if (this.#isClosed) return;
    this.#isClosed = true;
    await this.#pool.end();
  }
}
