import { makeAutoObservable, runInAction } from 'mobx';

import { SHOW_SIDE_NUMBER_KEY } from '../core/constants/storageKeys';
import type { PlatformStorage } from '../core/storage/PlatformStorage';
import { readStoredJson, writeStoredText } from './storedLists';

/** Whether vehicle markers show side numbers instead of the route label; persisted. */
export class SideNumberStore {
  /** `undefined` until read from an absent key; counts as false. */
  isShowSideNumber: boolean | undefined = false;

  constructor(private readonly storage: PlatformStorage) {
    makeAutoObservable<SideNumberStore, 'storage'>(this, { storage: false }, { autoBind: true });
  }

  async getShowSideNumber(): Promise<void> {
    const stored = await readStoredJson(this.storage, SHOW_SIDE_NUMBER_KEY, (parsed) =>
      typeof parsed === 'boolean' ? parsed : undefined,
    );
    if (stored.kind === 'unreadable') return;
    runInAction(() => {
      this.isShowSideNumber = stored.kind === 'found' ? stored.value : undefined;
    });
  }

  setShowSideNumber(flag: boolean): void {
    this.isShowSideNumber = flag;
    void writeStoredText(this.storage, SHOW_SIDE_NUMBER_KEY, JSON.stringify(flag));
  }
}
