import { makeAutoObservable, runInAction } from 'mobx';

import type { ApiClient } from '../api/ApiClient';
import { ApiError } from '../api/ApiError';
import type { MessageCount } from '../api/records';
import type { DevicePlatform } from '../core/constants/enums';
import { INSTALLATION_ID_KEY } from '../core/constants/storageKeys';
import type { PushMessage, PushPlatform, PushSubscription } from '../core/platform/push';
import { type InstallationIdSource, storedInstallationId } from '../core/storage/installationId';
import type { PlatformStorage } from '../core/storage/PlatformStorage';

/** The token the start-up found, and whether push messages can reach it. */
interface DeviceToken {
  token: string;
  receivesPush: boolean;
}

/**
 * The device token of this installation, the unread count of the operator's messages and the
 * first-launch flag that the map screens' tips depend on.
 */
export class PushNotificationsStore {
  /**
   * The push token, or this installation's id while the platform issues none (permission refused,
   * a simulator, a build without a push project): the operator's messages are the same for every
   * device, so the list, the unread count and the read marks need only some stable token.
   */
  deviceToken = '';
  /** Unread operator messages; unset until the server has answered, which readers treat as 0. */
  messagesCounter: number | undefined = undefined;
  /** True only during the first launch, once the token has been obtained. */
  isFirstLaunch = false;
  /** Whether `deviceToken` is a push token the push service delivers to, rather than the installation's id. */
  receivesPush = false;
  readonly _deviceType: DevicePlatform;

  private readonly installationId: InstallationIdSource;
  private foregroundSubscription: PushSubscription | null = null;
  /** Bumped by every counter request and every explicit set, so a late answer cannot undo a newer value. */
  private counterRevision = 0;

  constructor(
    private readonly api: ApiClient,
    private readonly push: PushPlatform,
    storage: PlatformStorage,
  ) {
    this._deviceType = push.deviceType;
    this.installationId = storedInstallationId(storage, INSTALLATION_ID_KEY, 'Installation');
    makeAutoObservable<this, 'api' | 'push' | 'installationId' | 'foregroundSubscription' | 'counterRevision'>(
      this,
      {
        api: false,
        push: false,
        _deviceType: false,
        installationId: false,
        foregroundSubscription: false,
        counterRevision: false,
      },
      { autoBind: true },
    );
  }

  /**
   * Asks for push permission and resolves once it is answered; the token, the first-launch
   * registration and the unread count follow in the background. Never rejects, so a failing
   * permission request cannot hold up the start-up.
   */
  async registerDeviceToken(isFirstLaunch: boolean, language: string): Promise<void> {
    const mayPush = await this.askPushPermission();
    void this.takeDeviceToken(mayPush, isFirstLaunch, language);
  }

  /** Registers `deviceToken` (empty until the start-up has set it) with the server; never rejects. */
  async registerDevice(language: string): Promise<void> {
    try {
      await this.api.addDevice(this.deviceToken, this._deviceType, language);
    } catch (error) {
      console.warn('Device registration failed:', describeFailure(error));
    }
  }

  /** Refreshes the unread count; a failure keeps the previous count and the badge as they were. */
  async getMessagesCounter(): Promise<void> {
    const revision = ++this.counterRevision;
    let answer: MessageCount;
    try {
      answer = await this.api.getMessagesCounter(this.deviceToken);
    } catch {
      return;
    }
    // A count from an older request would show a wrong badge.
    if (revision !== this.counterRevision) return;
    runInAction(() => {
      this.messagesCounter = answer.messageCount;
    });
  }

  /** Refreshes the unread count once the start-up has settled the token; before that the start-up asks itself. */
  async refreshMessagesCounter(): Promise<void> {
    if (this.deviceToken === '') return;
    await this.getMessagesCounter();
  }

  setMessagesCounter(count: number): void {
    this.counterRevision += 1;
    this.messagesCounter = count;
  }

  /**
   * Shows a push message received in the foreground; one with nothing to show is dropped. A tap on
   * it opens the app address the message names (a reminder's stop), as a tap on the push would.
   */
  async sendLocalNotification(message: PushMessage): Promise<void> {
    const text = notificationText(message);
    if (text === '') return;
    const url = message.data?.url;
    try {
      await this.push.showLocalNotification(text, typeof url === 'string' && url !== '' ? url : undefined);
    } catch (error) {
      console.warn('Local notification failed:', describeFailure(error));
    }
  }

  private async askPushPermission(): Promise<boolean> {
    try {
      const permission = await this.push.requestPermission();
      return permission === 'authorised' || permission === 'provisional';
    } catch (error) {
      console.warn('Push permission request failed:', describeFailure(error));
      return false;
    }
  }

  private async takeDeviceToken(mayPush: boolean, isFirstLaunch: boolean, language: string): Promise<void> {
    const { token, receivesPush } = await this.findDeviceToken(mayPush);
    runInAction(() => {
      this.deviceToken = token;
      this.receivesPush = receivesPush;
      if (receivesPush) {
        // A second start-up run must not post every message twice.
        this.foregroundSubscription?.remove();
        // Each message is shown on its own; a failed notification is logged where it is shown.
        this.foregroundSubscription = this.push.addForegroundMessageListener(
          (message) => void this.sendLocalNotification(message),
        );
      }
      if (isFirstLaunch) this.isFirstLaunch = true;
    });
    if (isFirstLaunch) void this.registerDevice(language);
    void this.getMessagesCounter();
  }

  private async findDeviceToken(mayPush: boolean): Promise<DeviceToken> {
    const pushToken = mayPush ? await this.pushToken() : null;
    if (pushToken !== null) return { token: pushToken, receivesPush: true };
    return { token: await this.installationId(), receivesPush: false };
  }

  private async pushToken(): Promise<string | null> {
    let received: string;
    try {
      received = await this.push.getToken();
    } catch (error) {
      console.log('Push token unavailable:', describeFailure(error));
      return null;
    }
    if (typeof received !== 'string' || received === '') {
      console.log('Push token unavailable: the push service answered without one');
      return null;
    }
    return received;
  }
}

/*
 * The data member `message` is the text to show. A sender that puts the text only into the
 * message's own body is shown by that body instead of not at all.
 */
function notificationText(message: PushMessage): string {
  const fromData = message.data?.message;
  if (typeof fromData === 'string' && fromData.trim() !== '') return fromData;
  const body = typeof message.body === 'string' ? message.body : '';
  return body.trim() === '' ? '' : body;
}

/** What a log line may tell about a failure: never an address, which can carry the token. */
function describeFailure(error: unknown): string {
  if (error instanceof ApiError) return error.status === undefined ? error.kind : `${error.kind} ${error.status}`;
  return error instanceof Error ? error.message : 'unknown failure';
}
