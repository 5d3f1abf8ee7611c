import { SHOW_SIDE_NUMBER_KEY } from '../core/constants/storageKeys';
import { SideNumberStore } from './SideNumberStore';
import { MemoryStorage } from './testKit';

describe('SideNumberStore', () => {
  it('starts hidden and reads an absent key as no value', async () => {
    const store = new SideNumberStore(new MemoryStorage());
    expect(store.isShowSideNumber).toBe(false);

    await store.getShowSideNumber();

    expect(store.isShowSideNumber).toBeFalsy();
  });

  it.each([true, false])('keeps %j through a restart, stored as JSON', async (flag) => {
    const storage = new MemoryStorage();
    new SideNumberStore(storage).setShowSideNumber(flag);
    await Promise.resolve();

    expect(storage.data.get(SHOW_SIDE_NUMBER_KEY)).toBe(String(flag));
    const restarted = new SideNumberStore(storage);
    await restarted.getShowSideNumber();
    expect(restarted.isShowSideNumber).toBe(flag);
  });

  it.each([
    ['text that is not JSON', 'yes'],
    ['JSON that is no flag', '"true"'],
  ])('leaves the flag unchanged on %s', async (_case, text) => {
    const storage = new MemoryStorage();
    const store = new SideNumberStore(storage);
    store.setShowSideNumber(true);
    storage.data.set(SHOW_SIDE_NUMBER_KEY, text);

    await store.getShowSideNumber();

    expect(store.isShowSideNumber).toBe(true);
  });
});
