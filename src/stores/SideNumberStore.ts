import { makeAutoObservable, runInAction } from 'mobx';

import type { PlatformStorage } from '../core/storage/PlatformStorage';
import { persisted, readPersisted, writePersisted } from './persisted';

/** Whether vehicle markers show side numbers instead of the route label; persisted. */
export class SideNumberStore {
  /** `undefined` until read from an absent key; counts as false. */
  isShowSideNumber: boolean | undefined = false;

  constructor(private readonly storage: PlatformStorage) {
    makeAutoObservable<SideNumberStore, 'storage'>(this, { storage: false }, { autoBind: true });
  }

  async getShowSideNumber(): Promise<void> {
    const stored = await readPersisted(this.storage, persisted.showSideNumber);
    if (!stored.ok) return;
    runInAction(() => {
      this.isShowSideNumber = stored.value;
    });
  }

  setShowSideNumber(flag: boolean): void {
    this.isShowSideNumber = flag;
    void writePersisted(this.storage, persisted.showSideNumber, flag);
  }
}
