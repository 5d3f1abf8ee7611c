import AsyncStorage from '@react-native-async-storage/async-storage';

/** The phone's persistent store of text values; reads and writes are served in the order issued. */
export interface PlatformStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export const platformStorage: PlatformStorage = AsyncStorage;
