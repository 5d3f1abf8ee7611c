import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import type { ApiClient } from '@/api/ApiClient';
import type { OperatorMessage } from '@/api/records';
import type { PlatformStorage } from '@/core/storage/PlatformStorage';
import { persisted, readPersisted, writePersisted } from '@/stores/persisted';
import type { PushNotificationsStore } from '@/stores/PushNotificationsStore';

/** The request this view model makes; the app passes its server client. */
export type MessagesApi = Pick<ApiClient, 'getMessages'>;

/**
 * The operator's messages for this device, loaded once when the messages screen opens, right after the
 * opening has registered the device: the server keeps read marks only for devices it knows. With
 * `storage` the list last read is kept and shown at once, so the screen has it with no network.
 */
export class NotificationsViewModel {
  /** In the server's order; unset until the list has arrived, which shows as an empty list. */
  messages: OperatorMessage[] | undefined = undefined;

  constructor(
    private readonly api: MessagesApi,
    private readonly pushNotificationsStore: PushNotificationsStore,
    language: string,
    private readonly storage?: PlatformStorage,
  ) {
    makeAutoObservable<this, 'api' | 'pushNotificationsStore' | 'storage'>(
      this,
      { api: false, pushNotificationsStore: false, storage: false, messages: observableRef },
      { autoBind: true },
    );
    void this.showKeptMessages();
    void this.open(language);
  }

  // Every opening re-registers: the push token may have changed since the last registration.
  private async open(language: string): Promise<void> {
    await this.pushNotificationsStore.registerDevice(language);
    await this.fetchMessages();
  }

  private async showKeptMessages(): Promise<void> {
    if (!this.storage) return;
    const kept = await readPersisted(this.storage, persisted.operatorMessages);
    runInAction(() => {
      // The server's answer, had it come first, is the newer list.
      if (kept.ok && kept.value.length > 0 && this.messages === undefined) this.messages = kept.value;
    });
  }

  /** Loads the list; the server marks what it sends as read, so the unread count is then 0. A failure changes nothing. */
  async fetchMessages(): Promise<void> {
    let answer: OperatorMessage[];
    try {
      answer = await this.api.getMessages(this.pushNotificationsStore.deviceToken);
    } catch {
      return;
    }
    runInAction(() => {
      this.messages = answer;
    });
    this.pushNotificationsStore.setMessagesCounter(0);
    // Kept as the server now holds them: read.
    if (this.storage) {
      const read = answer.map((message) => ({ ...message, isReaden: true }));
      void writePersisted(this.storage, persisted.operatorMessages, read);
    }
  }
}
