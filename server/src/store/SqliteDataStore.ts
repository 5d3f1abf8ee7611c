/*
 * Implements the DataStore interface over one SQLite file, using better-sqlite3, whose calls run
 * synchronously and block the thread until they finish. The constructor sets the connection up,
 * migrates the schema and only then prepares the statements and builds the transactions that the
 * methods share. A method runs one prepared statement, or a transaction where several statements
 * must succeed or fail together. Times are bound as ISO text in UTC, whose fixed layout makes
 * SQL's text comparison agree with time order. Rows come back under their record field names, so
 * little more than 0/1 flags needs converting on the way out.
 */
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
  NewReminderRecord,
  PublishedMessage,
  ReminderRecord,
  ReminderSettlement,
  WaitingReminder,
} from './DataStore.ts';
import { migrate } from './migrations.ts';

/** The database file inside the data folder. */
export const DATABASE_FILE = 'quorvel.sqlite';

/** How long a write waits for another process (the operator's message tool) to finish its own. */
const BUSY_TIMEOUT_MS = 5000;

/** The lease the reminder checks are done under. */
const REMINDER_LEASE = 'reminder-checks';

/** SQLite has no booleans: `live` comes back as 0 or 1. */
type ReminderRow = Omit<ReminderRecord, 'live'> & { live: 0 | 1 };

/**
 * A query using this list must alias `reminders` as `r`; the prefix keeps `token` and `language`
 * unambiguous when `devices` is joined. The aliases must match the fields of ReminderRecord, since
 * rows are passed on by spreading.
 */
const REMINDER_COLUMNS = `r.id, r.token, r.stop_id AS stopId, r.route_id AS routeId, r.direction,
  r.minutes_before AS minutesBefore, r.language, r.trip_id AS tripId, r.service_date AS serviceDate,
  r.offset_seconds AS offsetSeconds, r.stop_index AS stopIndex, r.last_stop_id AS lastStopId,
  r.scheduled_at AS scheduledAt, r.expected_at AS expectedAt, r.live, r.status, r.settled_at AS settledAt`;

/**
 * Generic so that extra columns survive: a row with `deviceLanguage` keeps it, and only `live`
 * changes type.
 */
const fromReminderRow = <Row extends ReminderRow>(row: Row): Omit<Row, 'live'> & { live: boolean } => ({
  ...row,
  live: row.live === 1,
});

/**
 * `startDate` is the ISO text as it was stored, so rows need no date conversion before they leave
 * the store.
 */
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
  /**
   * The type is inferred from prepareStatements, so a statement added there is available here with
   * its parameter and row types.
   */
  readonly #statements: ReturnType<typeof prepareStatements>;
  readonly #readAndMark: Transaction<(token: string) => OperatorMessage[]>;
  readonly #removeDevices: Transaction<(tokens: readonly string[]) => number>;
  readonly #saveReminder: Transaction<(reminder: NewReminderRecord, now: string, maxWaiting: number) => boolean>;
  readonly #settleReminders: Transaction<(settlements: readonly ReminderSettlement[], now: string) => string[]>;

  /** Opens (creating when missing) the database in `dataDir` and brings its schema up to date. */
  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    // The timeout wait is synchronous as well: while another process holds the write lock, this
    // one can serve nothing else for up to five seconds, after which the write throws.
    this.#db = new Database(join(dataDir, DATABASE_FILE), { timeout: BUSY_TIMEOUT_MS });
    try {
      // In WAL mode readers and the writer do not block each other, so another process can read
      // while this one writes.
      this.#db.pragma('journal_mode = WAL');
      // NORMAL would survive a killed process too, but not a power cut: a success answer promises more.
      this.#db.pragma('synchronous = FULL');
      // SQLite keeps this setting per connection, not in the file, so it has to be set at every
      // open.
      this.#db.pragma('foreign_keys = ON');
      // Must come before preparing: SQLite compiles a statement against the tables that exist at
      // that moment and throws on a missing one.
      migrate(this.#db);
      this.#statements = prepareStatements(this.#db);
      // Sums the rows each delete removed. With only 'a' known, ['a', 'a', 'b'] gives 1 + 0 + 0 =
      // 1. A single transaction also means one synced commit instead of one per token.
      this.#removeDevices = this.#db.transaction((tokens: readonly string[]) =>
        tokens.reduce((removed, token) => removed + this.#statements.deleteDevice.run(token).changes, 0),
      );
      // Returns false before any write, so the refused case commits nothing. A throw in a later
      // step rolls back the delete too, and the device keeps its earlier reminder.
      this.#saveReminder = this.#db.transaction((reminder: NewReminderRecord, now: string, maxWaiting: number) => {
        const statements = this.#statements;
        // Reminders for the same stop, route and direction are left out of the count because they
        // are about to be replaced. With a limit of 5 and 5 waiting, renewing one of them counts 4
        // and passes, while a new key counts 5 and is refused.
        if ((statements.otherWaitingReminders.get(reminder)?.count ?? 0) >= maxWaiting) return false;
        // Deletes whatever the status, so a fired or expired reminder for the same key disappears
        // as well.
        statements.deleteSameReminder.run(reminder);
        // better-sqlite3 cannot bind booleans, hence the 0 or 1. The two statements above take the
        // reminder as it is, because only the names found in their SQL are read from the object.
        statements.insertReminder.run({ ...reminder, live: reminder.live ? 1 : 0, now });
        return true;
      });
      // The filter does the updating: an id is kept only if its update changed a row. An id listed
      // twice is returned once, since the second update no longer finds it waiting. If one update
      // throws, all are rolled back.
      this.#settleReminders = this.#db.transaction((settlements: readonly ReminderSettlement[], now: string) =>
        settlements
          .filter(
            (settlement) =>
              this.#statements.settleReminder.run({ ...settlement, live: settlement.live ? 1 : 0, now }).changes === 1,
          )
          .map(({ id }) => id),
      );
      // The rows are read before the marks are written; the other way round, a registered device
      // would see each message as already read.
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

  /**
   * Being `async` turns a synchronous database error into a rejected promise, here and in the
   * other methods.
   */
  async registerDevice(device: DeviceRecord): Promise<void> {
    const { token, type, language } = device;
    this.#statements.upsertDevice.run({ token, type, language, now: new Date().toISOString() });
  }

  async listDevices(): Promise<DeviceRecord[]> {
    return this.#statements.listDevices.all();
  }

  /**
   * A plain call is enough here: the transaction's first statement is a write, so it asks for the
   * write lock before it has read anything.
   */
  async removeDevices(tokens: readonly string[]): Promise<number> {
    return this.#removeDevices(tokens);
  }

  /**
   * The cast holds because a null alert id never conflicts: SQLite treats NULLs in a unique index
   * as distinct, so the insert is not skipped.
   */
  async publishMessage(message: NewOperatorMessage): Promise<PublishedMessage> {
    return this.#insertMessage(message, null) as PublishedMessage;
  }

  async publishAlertMessage(alertId: string, message: NewOperatorMessage): Promise<PublishedMessage | null> {
    return this.#insertMessage(message, alertId);
  }

  /** Null when the alert's message is there already. */
  #insertMessage(message: NewOperatorMessage, alertId: string | null): PublishedMessage | null {
    // One instant serves both as the default start date and as the creation time, so the two are
    // equal when no start date is given.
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
    // Checked before the row id is used: after a skipped insert, `lastInsertRowid` still holds the
    // id of an earlier one.
    if (changes === 0) return null;
    return { id: Number(lastInsertRowid), messageUA, messageEN, messageRU, startDate };
  }

  /*
   * The write lock is taken before reading, so a message the tool publishes meanwhile is either
   * in the list and marked, or neither: it can never be marked read without having been shown.
   */
  async messagesForDevice(token: string): Promise<OperatorMessage[]> {
    // Started as a plain transaction it would begin as a reader, and its insert would fail without
    // waiting if another process had committed after the read.
    return this.#readAndMark.immediate(token);
  }

  /**
   * Counts messages lacking a mark, so an unregistered token, which leaves none, gets the full
   * number however often it has read them.
   */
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

  // Immediate: the count and the insert happen under the write lock, so the limit holds across processes.
  async saveReminder(reminder: NewReminderRecord, now: Date, maxWaiting: number): Promise<boolean> {
    return this.#saveReminder.immediate(reminder, now.toISOString(), maxWaiting);
  }

  async remindersOfDevice(token: string, settledSince: Date): Promise<ReminderRecord[]> {
    return this.#statements.remindersOfDevice.all(token, settledSince.toISOString()).map(fromReminderRow);
  }

  /**
   * The token is part of the condition, so knowing an id is not enough to delete another device's
   * reminder. Settled reminders can be deleted this way too.
   */
  async cancelReminder(token: string, id: string): Promise<boolean> {
    return this.#statements.deleteReminder.run(token, id).changes === 1;
  }

  async waitingReminderIds(): Promise<string[]> {
    return this.#statements.waitingReminderIds.all();
  }

  /**
   * The ids travel as one JSON array that the SQL unpacks, so a single prepared statement serves
   * any number of them. Unknown ids are simply absent, a repeated id yields one row, and the order
   * is unspecified.
   */
  async remindersWithIds(ids: readonly string[]): Promise<WaitingReminder[]> {
    if (ids.length === 0) return [];
    return this.#statements.remindersWithIds.all(JSON.stringify(ids)).map(fromReminderRow);
  }

  /**
   * The empty case returns early so that it does not take the write lock for nothing.
   */
  async settleReminders(settlements: readonly ReminderSettlement[], now: Date): Promise<string[]> {
    if (settlements.length === 0) return [];
    return this.#settleReminders.immediate(settlements, now.toISOString());
  }

  async purgeReminders(settledBefore: Date): Promise<number> {
    return this.#statements.purgeReminders.run(settledBefore.toISOString()).changes;
  }

  /**
   * With `now` at 12:00:00 and `leaseMs` 60000 the lease ends at 12:01:00. Another owner asking at
   * 12:00:59 changes no row and gets false; at 12:01:00 it takes over, as the comparison includes
   * the end. The holder itself may renew at any time.
   */
  async claimReminderChecks(owner: string, now: Date, leaseMs: number): Promise<boolean> {
    const expiresAt = new Date(now.getTime() + leaseMs).toISOString();
    return (
      this.#statements.claimLease.run({ name: REMINDER_LEASE, owner, expiresAt, now: now.toISOString() }).changes === 1
    );
  }

  /**
   * A second call does nothing; calls to the other methods after closing reject.
   */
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
    otherWaitingReminders: db.prepare<ReminderKey, { count: number }>(
      `SELECT count(*) AS count FROM reminders
       WHERE token = @token AND status = 'waiting'
         AND NOT (stop_id = @stopId AND route_id = @routeId AND direction = @direction)`,
    ),
    deleteSameReminder: db.prepare<ReminderKey>(
      `DELETE FROM reminders
       WHERE token = @token AND stop_id = @stopId AND route_id = @routeId AND direction = @direction`,
    ),
    insertReminder: db.prepare<Omit<NewReminderRecord, 'live'> & { live: 0 | 1; now: string }>(
      `INSERT INTO reminders (id, token, stop_id, route_id, direction, minutes_before, language, trip_id,
         service_date, offset_seconds, stop_index, last_stop_id, scheduled_at, expected_at, live, status, created_at)
       VALUES (@id, @token, @stopId, @routeId, @direction, @minutesBefore, @language, @tripId, @serviceDate,
         @offsetSeconds, @stopIndex, @lastStopId, @scheduledAt, @expectedAt, @live, 'waiting', @now)`,
    ),
    remindersOfDevice: db.prepare<[string, string], ReminderRow>(
      `SELECT ${REMINDER_COLUMNS} FROM reminders r
       WHERE r.token = ? AND (r.status = 'waiting' OR r.settled_at >= ?)
       ORDER BY r.expected_at, r.id`,
    ),
    deleteReminder: db.prepare<[string, string]>('DELETE FROM reminders WHERE token = ? AND id = ?'),
    waitingReminderIds: db.prepare<[], string>(`SELECT id FROM reminders WHERE status = 'waiting'`).pluck(),
    remindersWithIds: db.prepare<[string], ReminderRow & { deviceLanguage: string | null }>(
      `SELECT ${REMINDER_COLUMNS}, d.language AS deviceLanguage
       FROM reminders r LEFT JOIN devices d ON d.token = r.token
       WHERE r.id IN (SELECT value FROM json_each(?))`,
    ),
    settleReminder: db.prepare<Omit<ReminderSettlement, 'live'> & { live: 0 | 1; now: string }>(
      `UPDATE reminders SET status = @status, settled_at = @now, expected_at = @expectedAt, live = @live
       WHERE id = @id AND status = 'waiting'`,
    ),
    purgeReminders: db.prepare<[string]>(
      `DELETE FROM reminders WHERE status IN ('fired', 'expired') AND settled_at < ?`,
    ),
    claimLease: db.prepare<{ name: string; owner: string; expiresAt: string; now: string }>(
      `INSERT INTO leases (name, owner, expires_at) VALUES (@name, @owner, @expiresAt)
       ON CONFLICT (name) DO UPDATE SET owner = excluded.owner, expires_at = excluded.expires_at
       WHERE leases.owner = excluded.owner OR leases.expires_at <= @now`,
    ),
  };
}

/** What makes two reminders of a device the same one. */
type ReminderKey = Pick<NewReminderRecord, 'token' | 'stopId' | 'routeId' | 'direction'>;

/**
 * Its fields are the names `insertMessage` binds; `id` is left out because the database assigns
 * it.
 */
type MessageRowInput = Omit<MessageRow, 'id'> & { alertId: string | null; now: string };
