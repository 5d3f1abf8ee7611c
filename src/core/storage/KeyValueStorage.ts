import { ASYNC_STORE_KEYS } from '../constants/storageKeys';
import { type PlatformStorage, platformStorage } from './PlatformStorage';

/** A forgiving wrapper over the phone's store: it never passes an error on. */
export class KeyValueStorage {
  static readonly ASYNC_STORE_KEYS = ASYNC_STORE_KEYS;

  constructor(private readonly storage: PlatformStorage = platformStorage) {}

  /** Writes the value unless the key or the value is empty; a failed write is swallowed. */
  async storeKeyValuePair(key: string, value: string): Promise<void> {
    if (key === '' || value === '') return;
    try {
      await this.storage.setItem(key, value);
    } catch {
      // The in-memory state stays as changed; nothing the user could do about a full disk now.
    }
  }

  /** The stored text when present and non-empty, else the default; the empty text when the read fails. */
  async getValueWithKey(key: string, defaultValue?: string): Promise<string | undefined> {
    try {
      const stored = await this.storage.getItem(key);
      return stored !== null && stored !== '' ? stored : defaultValue;
    } catch {
      return '';
    }
  }
}
