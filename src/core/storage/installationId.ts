import { randomHexId } from '../platform/randomId';
import type { PlatformStorage } from './PlatformStorage';

/** Gives this installation's id, the same one at every call of one source; never rejects. */
export type InstallationIdSource = () => Promise<string>;

/**
 * This installation's id, kept under `key` and made on first use as `label[32 hex digits]`. No push
 * service issues tokens of that shape, so the server's push sender leaves the id out, while the id
 * still keys the device's registration, its unread count and its read marks.
 */
export function storedInstallationId(storage: PlatformStorage, key: string, label: string): InstallationIdSource {
  // Two callers at once would otherwise each make and store an id of their own.
  let id: Promise<string> | undefined;
  return () => (id ??= readOrMake(storage, key, label));
}

async function readOrMake(storage: PlatformStorage, key: string, label: string): Promise<string> {
  const made = `${label}[${randomHexId()}]`;
  let stored: string | null;
  try {
    stored = await storage.getItem(key);
  } catch {
    // Storing now could replace an id that the next start reads fine, so this one lasts this run only.
    return made;
  }
  if (stored) return stored;
  try {
    await storage.setItem(key, made);
  } catch {
    // The id still serves this run; the next start makes another.
  }
  return made;
}
