import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database, { type Database as Connection, type Transaction } from 'better-sqlite3';

import type { OperatorMessage } from '../wire/records.ts';
import type {
  ContactFormRecord,
  DataStore,
  DeviceRecord,
  NewContactForm,
  NewOperatorMessage,
  PublishedMessage,
} from './DataStore.ts';
import { migrate } from './migrations.ts';

/** The database file inside the data folder. */
export const DATABASE_FILE = 'quorvel.sqlite';

/** How long a write waits for another process (the operator's message tool) to finish its own. */
const BUSY_TIMEOUT_MS = 5000;

interface MessageRow {
  id: number;
  messageUA: string;
  messageEN: string;
  messageRU: string;
  startDate: string;
}

/** The server's data in one SQLite file, written through in WAL mode with a full sync on each commit. */
export class SqliteDataStore implements DataStore {
  readonly #db: Connection;
  readonly #statements: ReturnType<typeof prepareStatements>;
  readonly #readAndMark: Transaction<(token: string) => OperatorMessage[]>;
  readonly #removeDevices: Transaction<(tokens: readonly string[]) => number>;

  /** Opens (creating when missing) the database in `dataDir` and brings its schema up to date. */
  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.#db = new Database(join(dataDir, DATABASE_FILE), { timeout: BUSY_TIMEOUT_MS });
    try {
      this.#db.pragma('journal_mode = WAL');
      // NORMAL would survive a killed process too, but not a power cut: a success answer promises more.
      this.#db.pragma('synchronous = FULL');
      this.#db.pragma('foreign_keys = ON');
      migrate(this.#db);
      this.#statements = prepareStatements(this.#db);
      this.#removeDevices = this.#db.transaction((tokens: readonly string[]) =>
        tokens.reduce((removed, token) => removed + this.#statements.deleteDevice.run(token).changes, 0),
      );
      this.#readAndMark = this.#db.transaction((token: string) => {
        const rows = this.#statements.messagesWithMarks.all(token);
        this.#statements.markAllRead.run({ token, now: new Date().toISOString() });
        return rows.map(({ isReaden, ...message }) => ({ ...message, isReaden: isReaden === 1 }));
      });
    } catch (error) {
      this.#db.close();
      throw error;
    }
  }

  async registerDevice(device: DeviceRecord): Promise<void> {
    const { token, type, language } = device;
    this.#statements.upsertDevice.run({ token, type, language, now: new Date().toISOString() });
  }

  async listDevices(): Promise<DeviceRecord[]> {
    return this.#statements.listDevices.all();
  }

  async removeDevices(tokens: readonly string[]): Promise<number> {
    return this.#removeDevices(tokens);
  }

  async publishMessage(message: NewOperatorMessage): Promise<PublishedMessage> {
    return this.#insertMessage(message, null) as PublishedMessage;
  }

  async publishAlertMessage(alertId: string, message: NewOperatorMessage): Promise<PublishedMessage | null> {
    return this.#insertMessage(message, alertId);
  }

  /** Null when the alert's message is there already. */
  #insertMessage(message: NewOperatorMessage, alertId: string | null): PublishedMessage | null {
    const now = new Date();
    const startDate = (message.startDate ?? now).toISOString();
    const { messageUA, messageEN, messageRU } = message;
    const { changes, lastInsertRowid } = this.#statements.insertMessage.run({
      messageUA,
      messageEN,
      messageRU,
      startDate,
      alertId,
      now: now.toISOString(),
    });
    if (changes === 0) return null;
    return { id: Number(lastInsertRowid), messageUA, messageEN, messageRU, startDate };
  }

  /*
   * The write lock is taken before reading, so a message the tool publishes meanwhile is either
   * in the list and marked, or neither: it can never be marked read without having been shown.
   */
  async messagesForDevice(token: string): Promise<OperatorMessage[]> {
    return this.#readAndMark.immediate(token);
  }

  async unreadCount(token: string): Promise<number> {
    return this.#statements.unreadCount.get(token)?.count ?? 0;
  }

  async saveContactForm(form: NewContactForm): Promise<void> {
    const { email, message } = form;
    this.#statements.insertContactForm.run({ email, message, ip: form.ip ?? null, now: new Date().toISOString() });
  }

  async listContactForms(): Promise<ContactFormRecord[]> {
    return this.#statements.listContactForms.all();
  }

  async close(): Promise<void> {
    if (this.#db.open) this.#db.close();
  }
}

function prepareStatements(db: Connection) {
  return {
    upsertDevice: db.prepare<DeviceRecord & { now: string }>(
      `INSERT INTO devices (token, type, language, created_at, updated_at)
       VALUES (@token, @type, @language, @now, @now)
       ON CONFLICT (token) DO UPDATE SET type = excluded.type, language = excluded.language, updated_at = excluded.updated_at`,
    ),
    listDevices: db.prepare<[], DeviceRecord>('SELECT token, type, language FROM devices ORDER BY created_at, token'),
    deleteDevice: db.prepare<[string]>('DELETE FROM devices WHERE token = ?'),
    insertMessage: db.prepare<MessageRowInput>(
      `INSERT INTO operator_messages (message_ua, message_en, message_ru, start_date, alert_id, created_at)
       VALUES (@messageUA, @messageEN, @messageRU, @startDate, @alertId, @now)
       ON CONFLICT (alert_id) DO NOTHING`,
    ),
    messagesWithMarks: db.prepare<[string], MessageRow & { isReaden: 0 | 1 }>(
      `SELECT m.id AS id, m.message_ua AS messageUA, m.message_en AS messageEN, m.message_ru AS messageRU,
         m.start_date AS startDate, (r.message_id IS NOT NULL) AS isReaden
       FROM operator_messages m
       LEFT JOIN message_reads r ON r.message_id = m.id AND r.device_token = ?
       ORDER BY m.start_date DESC, m.id DESC`,
    ),
    // A token nobody registered reads the messages but leaves nothing behind, so reads cannot fill the disk.
    markAllRead: db.prepare<{ token: string; now: string }>(
      `INSERT OR IGNORE INTO message_reads (device_token, message_id, read_at)
       SELECT @token, id, @now FROM operator_messages
       WHERE EXISTS (SELECT 1 FROM devices WHERE token = @token)`,
    ),
    unreadCount: db.prepare<[string], { count: number }>(
      `SELECT count(*) AS count FROM operator_messages m
       WHERE NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.device_token = ? AND r.message_id = m.id)`,
    ),
    insertContactForm: db.prepare<{ email: string; message: string; ip: string | null; now: string }>(
      'INSERT INTO contact_forms (email, message, ip, created_at) VALUES (@email, @message, @ip, @now)',
    ),
    listContactForms: db.prepare<[], ContactFormRecord>(
      'SELECT id, email, message, ip, created_at AS createdAt FROM contact_forms ORDER BY created_at DESC, id DESC',
    ),
  };
}

type MessageRowInput = Omit<MessageRow, 'id'> & { alertId: string | null; now: string };
