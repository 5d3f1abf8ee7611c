import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { DeviceType } from '../constants/enums';
import type { PushMessage, PushPermission, PushPlatform, PushSubscription } from './push';

/*
 * Remote messages without a channel land on "default" too, so both kinds share the silent channel.
 * Android fixes a channel's sound when the channel is first created.
 */
export const NOTIFICATION_CHANNEL_ID = 'default';
export const NOTIFICATION_COLOR = '#293043';

/** Maps the library's permission answer, which reports iOS provisional grants only in its iOS part. */
export function toPushPermission(answer: Notifications.NotificationPermissionsStatus): PushPermission {
  const iosStatus = answer.ios?.status;
  if (iosStatus === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (answer.granted || iosStatus === Notifications.IosAuthorizationStatus.EPHEMERAL) return 'authorised';
  return answer.status === 'undetermined' ? 'notDetermined' : 'denied';
}

function isRemote(notification: Notifications.Notification): boolean {
  const trigger: unknown = notification.request.trigger;
  return typeof trigger === 'object' && trigger !== null && (trigger as { type?: unknown }).type === 'push';
}

/*
 * A remote message in the foreground is reposted as a local notification, so showing it as well
 * would show it twice. Without a handler the library shows everything with a sound.
 */
async function foregroundBehaviour(
  notification: Notifications.Notification,
): Promise<Notifications.NotificationBehavior> {
  const show = !isRemote(notification);
  return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: false, shouldSetBadge: false };
}

/** The app address a notification opens: the `url` its sender put in its data. */
function openedUrl(response: Notifications.NotificationResponse | null): string | null {
  if (response === null || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
  const url: unknown = response.notification.request.content.data?.url;
  return typeof url === 'string' && url !== '' ? url : null;
}

function projectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const fromConfig = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof fromConfig === 'string' && fromConfig !== '' ? fromConfig : undefined;
}

type PhoneOs = 'ios' | 'android';

/** Push through Expo's push service; `os` picks the platform's details. */
export function createNativePushPlatform(os: PhoneOs = Platform.OS === 'ios' ? 'ios' : 'android'): PushPlatform {
  let setUpOnce: Promise<void> | null = null;

  // Android 13 shows the permission prompt only once the app has a channel.
  const setUp = (): Promise<void> => {
    setUpOnce ??= (async () => {
      Notifications.setNotificationHandler({ handleNotification: foregroundBehaviour });
      if (os === 'android') {
        await Notifications.setNotificationChannelAsync(NOTIFICATION_CHANNEL_ID, {
          name: 'Quor-vel',
          importance: Notifications.AndroidImportance.HIGH,
          sound: null,
          lightColor: NOTIFICATION_COLOR,
        });
      }
    })().catch((error: unknown) => {
      setUpOnce = null;
      throw error;
    });
    return setUpOnce;
  };

  return {
    deviceType: os === 'ios' ? DeviceType.IOS : DeviceType.ANDROID,

    async getPermission() {
      return toPushPermission(await Notifications.getPermissionsAsync());
    },

    async requestPermission() {
      await setUp();
      return toPushPermission(await Notifications.requestPermissionsAsync());
    },

    async getToken() {
      // Simulators and emulators get no token from the push service, or one that never receives.
      if (!Device.isDevice) throw new Error('push tokens are issued to physical devices only');
      const id = projectId();
      const answer = await Notifications.getExpoPushTokenAsync(id === undefined ? undefined : { projectId: id });
      return answer.data;
    },

    addForegroundMessageListener(listener: (message: PushMessage) => void): PushSubscription {
      return Notifications.addNotificationReceivedListener((notification) => {
        // Our own local notifications arrive here too; passing them on would repost them forever.
        if (!isRemote(notification)) return;
        const { data, body } = notification.request.content;
        listener({ data: data ?? {}, body: body ?? null });
      });
    },

    async showLocalNotification(text: string, url?: string) {
      await setUp();
      await Notifications.scheduleNotificationAsync({
        content: { title: null, body: text, sound: false, color: NOTIFICATION_COLOR, ...(url && { data: { url } }) },
        trigger: os === 'android' ? { channelId: NOTIFICATION_CHANNEL_ID } : null,
      });
    },

    addNotificationOpenedListener(listener: (url: string) => void): PushSubscription {
      return Notifications.addNotificationResponseReceivedListener((response) => {
        const url = openedUrl(response);
        if (url !== null) listener(url);
      });
    },

    async launchNotificationUrl() {
      return openedUrl(Notifications.getLastNotificationResponse());
    },
  };
}

export const defaultPushPlatform: PushPlatform = createNativePushPlatform();
