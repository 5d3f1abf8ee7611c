/*
 * The phone's push-messaging service and local notifications, behind one interface so stores and
 * tests never touch the platform library. Metro picks `push.native.ts` on phones and `push.web.ts`
 * in the browser; TypeScript reads this file. Keep it free of runtime values other than the
 * re-export below: bundlers never load it, so anything defined here would be missing at run time.
 */
import type { DevicePlatform } from '../constants/enums';

/** The push service's answer to a permission request. */
export type PushPermission = 'authorised' | 'provisional' | 'denied' | 'notDetermined';

/** A push message received while the app is in the foreground. */
export interface PushMessage {
  /** The message's data members as the sender put them. */
  data: Record<string, unknown>;
  /** The text the push service would have shown, when the message carries one. */
  body: string | null;
}

/** Ends a listener registration. */
export interface PushSubscription {
  remove(): void;
}

export interface PushPlatform {
  /** The platform sent with the device registration. */
  readonly deviceType: DevicePlatform;
  /** The current permission, without asking the user. */
  getPermission(): Promise<PushPermission>;
  /** Asks for permission to deliver notifications; on phones that ask, the system prompt shows now. */
  requestPermission(): Promise<PushPermission>;
  /** The push token of this installation; rejects when the service issues none. */
  getToken(): Promise<string>;
  /** Calls `listener` for every push message that arrives while the app is in the foreground. */
  addForegroundMessageListener(listener: (message: PushMessage) => void): PushSubscription;
  /**
   * Posts a local notification with `text` and no title, in the app's notification look, shown also
   * while the app is in the foreground and without a sound. A tap on it opens `url`, when given.
   */
  showLocalNotification(text: string, url?: string): Promise<void>;
  /** Calls `listener` with the app address (`data.url`) of each notification the user opens by tapping it. */
  addNotificationOpenedListener(listener: (url: string) => void): PushSubscription;
  /** The app address of the notification whose tap started the app, if a tap did. */
  launchNotificationUrl(): Promise<string | null>;
}

export { defaultPushPlatform } from './push.native';
