import AsyncStorage from '@react-native-async-storage/async-storage';

import { KeyValueStorage } from './KeyValueStorage';
import type { PlatformStorage } from './PlatformStorage';

/** A store over a plain map: unlike the AsyncStorage mock it can hold the empty text. */
function mapStorage(initial: Record<string, string>): PlatformStorage {
  const data = new Map(Object.entries(initial));
  return {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
  };
}

const failingStorage: PlatformStorage = {
  getItem: () => Promise.reject(new Error('read failed')),
  setItem: () => Promise.reject(new Error('write failed')),
};

describe('KeyValueStorage', () => {
  const store = new KeyValueStorage();

  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.clearAllMocks();
  });

  it('keeps the first-launch key literal', () => {
    expect(KeyValueStorage.ASYNC_STORE_KEYS.keyFirstLaunch).toBe('KFL');
  });

  it.each(['true', 'false', 'HH:mm', '{"items":[]}'])('reads back the stored %j', async (value) => {
    await store.storeKeyValuePair('KFL', value);

    expect(await store.getValueWithKey('KFL', 'default')).toBe(value);
    expect(await AsyncStorage.getItem('KFL')).toBe(value);
  });

  it('overwrites an earlier value', async () => {
    await store.storeKeyValuePair('KFL', 'true');
    await store.storeKeyValuePair('KFL', 'false');

    expect(await store.getValueWithKey('KFL')).toBe('false');
  });

  it('writes nothing for an empty value and keeps the old one', async () => {
    await store.storeKeyValuePair('KFL', 'true');
    jest.mocked(AsyncStorage.setItem).mockClear();

    await store.storeKeyValuePair('KFL', '');

    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    expect(await store.getValueWithKey('KFL')).toBe('true');
  });

  it('writes nothing for an empty key', async () => {
    await store.storeKeyValuePair('', 'true');

    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it.each([
    ['an absent key, with a default', {}, 'fallback', 'fallback'],
    ['a key holding the empty text, with a default', { KFL: '' }, 'fallback', 'fallback'],
    ['an absent key, without a default', {}, undefined, undefined],
    ['a key holding the empty text, without a default', { KFL: '' }, undefined, undefined],
  ])('reads %s as the default', async (_case, initial, defaultValue, expected) => {
    const mapped = new KeyValueStorage(mapStorage(initial));

    expect(await mapped.getValueWithKey('KFL', defaultValue)).toBe(expected);
  });

  it('reads the empty text, not the default, when the read fails', async () => {
    const failing = new KeyValueStorage(failingStorage);

    await expect(failing.getValueWithKey('KFL', 'fallback')).resolves.toBe('');
    await expect(failing.getValueWithKey('KFL')).resolves.toBe('');
  });

  it('swallows a failed write', async () => {
    await expect(new KeyValueStorage(failingStorage).storeKeyValuePair('KFL', 'true')).resolves.toBeUndefined();
  });
});
