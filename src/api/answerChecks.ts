import { isRecord, recordList } from '../core/domain/jsonShapes';
import type {
  AddressLookup,
  MessageCount,
  OperatorMessage,
  Reminder,
  Reminders,
  Route,
  RoutesCompact,
  Stop,
  StopArrivals,
  Suggestion,
  Suggestions,
} from './records';

/**
 * Turns a parsed answer into the record the caller is typed for, or `undefined` when the answer is
 * not one: the request then fails as `bad-data`. Past this point the app trusts the record's type.
 */
export type AnswerCheck<T> = (body: unknown) => T | undefined;

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

export const stopList: AnswerCheck<Stop[]> = recordList;
export const routeList: AnswerCheck<Route[]> = recordList;
export const messageList: AnswerCheck<OperatorMessage[]> = recordList;

/**
 * Only a record can be a route. Its directions are left to the one reader, which also shows
 * catalogue summaries that have none.
 */
export const routeRecord: AnswerCheck<Route> = (body) => (isRecord(body) ? (body as Route) : undefined);

export const routesCompact: AnswerCheck<RoutesCompact> = (body) => {
  const data = isRecord(body) ? recordList<RoutesCompact['data'][number]>(body.data) : undefined;
  return data === undefined ? undefined : { ...(body as RoutesCompact), data };
};

/** A count that is no count would show a wrong badge. */
export const messageCount: AnswerCheck<MessageCount> = (body) =>
  isRecord(body) && isCount(body.messageCount) ? (body as MessageCount) : undefined;

/** Anything but `true` means the suburban routes are not offered. */
export const suburbanSetting: AnswerCheck<boolean> = (body) => body === true;

/** An answer that is no list holds no journeys: an empty result, not a failed search. */
export const journeyList = <T>(body: unknown): T[] => recordList<T>(body) ?? [];

/** An answer without an address text names no address, as the server's empty text does. */
export const addressLookup: AnswerCheck<AddressLookup> = (body) => {
  const record = isRecord(body) ? body : {};
  return { ...record, address: typeof record.address === 'string' ? record.address : '' };
};

/**
 * A stop search answered with `null` fails, which keeps the suggestions shown; any other answer that
 * is no record offers nothing, and a list that is no list offers none of its kind.
 */
export const stopSuggestions: AnswerCheck<Suggestions> = (body) => {
  if (body === null) return undefined;
  const record = isRecord(body) ? body : {};
  return {
    ...record,
    stops: recordList<Suggestion>(record.stops) ?? [],
    places: recordList<Suggestion>(record.places) ?? [],
  };
};

/**
 * Passed on as the server sent it: the readers answer a damaged one otherwise than a failed request.
 * The vehicle poll rests instead of retrying, a version that names no catalogue asks for a download
 * where a failed request shows the stored one, and a stop's arrivals open the panel, empty, where a
 * failed lookup closes it with a toast (home) or leaves the last stop shown (route screens).
 */
export const asSent = <T>(body: unknown): T => body as T;

/**
 * A stop's arrivals as sent (see `asSent`), except that a live flag that is no flag is left out: the
 * entry then reads like one from a server that sends none, and its time carries no mark.
 */
export const stopArrivals: AnswerCheck<StopArrivals> = (body) => {
  if (!isRecord(body) || !Array.isArray(body.routes)) return asSent<StopArrivals>(body);
  const routes = body.routes.map((entry: unknown) => {
    if (!isRecord(entry) || entry.live === undefined || typeof entry.live === 'boolean') return entry;
    const { live: _unreadable, ...rest } = entry;
    return rest;
  });
  return asSent<StopArrivals>({ ...body, routes });
};

const REMINDER_STATUSES: ReadonlySet<unknown> = new Set(['waiting', 'fired', 'expired']);

/** A reminder the app can show and cancel: an id to cancel it by, a known status and an arrival time. */
function isReminder(value: unknown): value is Reminder {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    REMINDER_STATUSES.has(value.status) &&
    typeof value.arrival === 'string' &&
    isRecord(value.route) &&
    isRecord(value.stopStation) &&
    isRecord(value.lastStopStation)
  );
}

export const reminderRecord: AnswerCheck<Reminder> = (body) => (isReminder(body) ? body : undefined);

/** A damaged entry is left out: it could be neither shown nor cancelled, and the rest stay usable. */
export const reminderList: AnswerCheck<Reminders> = (body) => {
  if (!isRecord(body) || !Array.isArray(body.reminders)) return undefined;
  return { ...body, reminders: body.reminders.filter(isReminder) };
};
