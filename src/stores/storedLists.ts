import type { PlatformStorage } from '../core/storage/PlatformStorage';

/** Overwrites the key with the text; a failed write keeps the in-memory state as changed. */
export function writeStoredText(storage: PlatformStorage, key: string, text: string): Promise<void> {
  return storage.setItem(key, text).catch(() => undefined);
}
