import type { PlatformStorage } from '../core/storage/PlatformStorage';

/**
 * What a read of a stored JSON value gave: `absent` when the key was never written, `unreadable`
 * when the read failed or the text is not what the key should hold. Callers skip the work that
 * depends on the value only in the second case.
 */
export type StoredRead<T> = { kind: 'found'; value: T } | { kind: 'absent' } | { kind: 'unreadable' };

const UNREADABLE = { kind: 'unreadable' } as const;
const ABSENT = { kind: 'absent' } as const;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a JSON value; `accept` turns the parsed value into the wanted shape or refuses it with `undefined`. */
export async function readStoredJson<T>(
  storage: PlatformStorage,
  key: string,
  accept: (parsed: unknown) => T | undefined,
): Promise<StoredRead<T>> {
  let text: string | null;
  try {
    text = await storage.getItem(key);
  } catch {
    return UNREADABLE;
  }
  if (text === null) return ABSENT;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return UNREADABLE;
  }
  const value = accept(parsed);
  return value === undefined ? UNREADABLE : { kind: 'found', value };
}

/**
 * Reads a list stored as `{"<member>": [...]}`. An absent key is the empty list. Elements that
 * are not objects are left out, so one damaged entry does not cost the user the rest of the list.
 */
export async function readStoredList<T extends object>(
  storage: PlatformStorage,
  key: string,
  member: string,
): Promise<T[] | undefined> {
  const read = await readStoredJson(storage, key, (parsed) => {
    const list = isRecord(parsed) ? parsed[member] : undefined;
    return Array.isArray(list) ? (list.filter(isRecord) as unknown as T[]) : undefined;
  });
  if (read.kind === 'unreadable') return undefined;
  return read.kind === 'absent' ? [] : read.value;
}

/** Overwrites the key with the list in its envelope; a failed write keeps the in-memory state as changed. */
export function writeStoredList(
  storage: PlatformStorage,
  key: string,
  member: string,
  list: readonly object[],
): Promise<void> {
  return writeStoredText(storage, key, JSON.stringify({ [member]: list }));
}

export function writeStoredText(storage: PlatformStorage, key: string, text: string): Promise<void> {
  return storage.setItem(key, text).catch(() => undefined);
}
