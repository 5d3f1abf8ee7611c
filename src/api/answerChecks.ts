import { isRecord, recordList } from '../core/domain/jsonShapes';
import type { AddressLookup, MessageCount, OperatorMessage, Route, RoutesCompact, Stop } from './records';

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
 * Passed on as the server sent it. Each of these answers has one reader that takes it apart member
 * by member and answers a damaged one in its own way (the vehicle poll, say, rests instead of retrying).
 */
export const asSent = <T>(body: unknown): T => body as T;
