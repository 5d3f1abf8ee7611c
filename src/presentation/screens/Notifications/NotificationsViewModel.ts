import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import type { ApiClient } from '@/api/ApiClient';
import type { OperatorMessage } from '@/api/records';
import type { PushNotificationsStore } from '@/stores/PushNotificationsStore';

/** The request this view model makes; the app passes its server client. */
export type MessagesApi = Pick<ApiClient, 'getMessages'>;

/**
 * The operator's messages for this device, loaded once when the messages screen opens, right after the
 * opening has registered the device: the server keeps read marks only for devices it knows.
 */
export class NotificationsViewModel {
  /** In the server's order; unset until the list has arrived, which shows as an empty list. */
  messages: OperatorMessage[] | undefined = undefined;

  constructor(
    private readonly api: MessagesApi,
    private readonly pushNotificationsStore: PushNotificationsStore,
    language: string,
  ) {
    makeAutoObservable<this, 'api' | 'pushNotificationsStore'>(
      this,
      { api: false, pushNotificationsStore: false, messages: observableRef },
      { autoBind: true },
    );
    void this.open(language);
  }

  // Every opening re-registers: the push token may have changed since the last registration.
  private async open(language: string): Promise<void> {
    await this.pushNotificationsStore.registerDevice(language);
    await this.fetchMessages();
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
  }
}
