/* The phone's push service as every test fakes it. Only test files import this module. */
import type { DevicePlatform } from '../core/constants/enums';
import type { PushMessage, PushPermission, PushPlatform, PushSubscription } from '../core/platform/push';

export interface FakePushOptions {
  /** The platform named in the device registration; `android` when not given. */
  deviceType?: DevicePlatform;
  /** The permission as it stands before any prompt; `denied` when not given. */
  permission?: PushPermission;
  /** The prompt's answer; the standing `permission` when not given. */
  prompt?: () => Promise<PushPermission>;
  /** The token the service issues; when not given it issues none and the request rejects. */
  token?: () => Promise<string>;
  /** The address of the notification whose tap started the app; none when not given. */
  launchUrl?: string;
}

/** A push service that answers as told, hands the test's messages to its listeners and notes what it showed. */
export class FakePush implements PushPlatform {
  readonly deviceType: DevicePlatform;
  readonly requestPermission: jest.Mock<Promise<PushPermission>, []>;
  readonly getToken: jest.Mock<Promise<string>, []>;
  /** Texts posted as local notifications, in order. */
  readonly shown: string[] = [];
  /** The address a tap on each of them opens, in the same order. */
  readonly shownUrls: (string | undefined)[] = [];
  private readonly permission: PushPermission;
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(url: string) => void>();
  private readonly launchUrl: string | null;

  constructor({ deviceType = 'android', permission = 'denied', prompt, token, launchUrl }: FakePushOptions = {}) {
    this.deviceType = deviceType;
    this.launchUrl = launchUrl ?? null;
    this.permission = permission;
    this.requestPermission = jest.fn(prompt ?? (async () => permission));
    this.getToken = jest.fn(token ?? (() => Promise.reject(new Error('no push token issued'))));
  }

  async getPermission(): Promise<PushPermission> {
    return this.permission;
  }

  addForegroundMessageListener(listener: (message: PushMessage) => void): PushSubscription {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  async showLocalNotification(text: string, url?: string): Promise<void> {
    this.shown.push(text);
    this.shownUrls.push(url);
  }

  /** Hands `message` to every listener installed now, as a message arriving in the foreground would be. */
  deliver(message: PushMessage): void {
    this.listeners.forEach((listener) => listener(message));
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  addNotificationOpenedListener(listener: (url: string) => void): PushSubscription {
    this.openedListeners.add(listener);
    return { remove: () => this.openedListeners.delete(listener) };
  }

  async launchNotificationUrl(): Promise<string | null> {
    return this.launchUrl;
  }

  /** The user taps a notification that names `url`, with the app running. */
  open(url: string): void {
    this.openedListeners.forEach((listener) => listener(url));
  }
}
