import { makeAutoObservable, runInAction } from 'mobx';

import { ASYNC_STORE_KEYS } from '@/core/constants/storageKeys';
import { KeyValueStorage } from '@/core/storage/KeyValueStorage';
import { type PlatformStorage, platformStorage } from '@/core/storage/PlatformStorage';
import type { PushNotificationsStore } from '@/stores/PushNotificationsStore';

const FIRST_LAUNCH = 'true';

/** The start-up's first-launch handling: the stored flag, the push registration and its update. */
export class InitViewModel {
  /** The first-launch flag as read from storage; only the exact text "true" means a first launch. */
  isFirstLaunch = FIRST_LAUNCH;
  worker: KeyValueStorage | undefined = undefined;

  constructor(
    private readonly pushNotificationsStore: PushNotificationsStore,
    private readonly storage: PlatformStorage = platformStorage,
  ) {
    makeAutoObservable<this, 'pushNotificationsStore' | 'storage'>(
      this,
      { pushNotificationsStore: false, storage: false, worker: false },
      { autoBind: true },
    );
  }

  /**
   * Reads the flag, asks for push permission (registering the device on a first launch), then
   * calls `onLaunchStatusKnown` and, on a first launch, stores that the first launch is over.
   */
  async setLaunchStatus(onLaunchStatusKnown: () => void, language: string): Promise<void> {
    const worker = new KeyValueStorage(this.storage);
    this.worker = worker;
    const stored = await worker.getValueWithKey(ASYNC_STORE_KEYS.keyFirstLaunch, FIRST_LAUNCH);
    runInAction(() => {
      this.isFirstLaunch = stored ?? '';
    });
    const isFirstLaunch = this.isFirstLaunch === FIRST_LAUNCH;
    try {
      await this.pushNotificationsStore.registerDeviceToken(isFirstLaunch, language);
    } catch {
      // Without an answer to the permission request the start-up still has to go on.
    }
    onLaunchStatusKnown();
    if (isFirstLaunch) await worker.storeKeyValuePair(ASYNC_STORE_KEYS.keyFirstLaunch, 'false');
  }
}
