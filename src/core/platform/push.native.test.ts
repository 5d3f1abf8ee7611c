import * as Notifications from 'expo-notifications';

import { createNativePushPlatform, NOTIFICATION_CHANNEL_ID, NOTIFICATION_COLOR } from './push.native';

// The shared mock lacks the enumerations the adapter reads, so this file brings its own.
jest.mock('expo-notifications', () => ({
  __esModule: true,
  IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3, EPHEMERAL: 4 },
  AndroidImportance: { DEFAULT: 5, HIGH: 6 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[device]' })),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
  DEFAULT_ACTION_IDENTIFIER: 'tap',
}));

const device = { isDevice: true };
jest.mock('expo-device', () => ({
  get isDevice() {
    return device.isDevice;
  },
}));

const constants: { expoConfig: { extra?: object } | null; easConfig: { projectId?: string } | null } = {
  expoConfig: null,
  easConfig: null,
};
jest.mock('expo-constants', () => ({ __esModule: true, default: constants }));

const mocked = jest.mocked(Notifications);

/** A notification as the library delivers it; remote ones carry a push trigger. */
function notification(trigger: unknown, content: object): Notifications.Notification {
  return { date: 0, request: { identifier: 'n', content, trigger } } as unknown as Notifications.Notification;
}

const remote = notification({ type: 'push' }, { title: 'Quor-vel', body: 'detour', data: { kind: 'operatorMessage' } });
const local = notification(null, { title: null, body: 'detour', data: {} });

beforeEach(() => {
  jest.clearAllMocks();
  device.isDevice = true;
  constants.expoConfig = null;
  constants.easConfig = null;
});

it.each([
  { answer: { status: 'granted', granted: true }, expected: 'authorised' },
  { answer: { status: 'granted', granted: true, ios: { status: 3 } }, expected: 'provisional' },
  { answer: { status: 'granted', granted: true, ios: { status: 4 } }, expected: 'authorised' },
  { answer: { status: 'undetermined', granted: false }, expected: 'notDetermined' },
  { answer: { status: 'denied', granted: false, ios: { status: 1 } }, expected: 'denied' },
])('maps $answer to $expected', async ({ answer, expected }) => {
  mocked.requestPermissionsAsync.mockResolvedValue(answer as never);
  await expect(createNativePushPlatform('ios').requestPermission()).resolves.toBe(expected);
});

it('on Android creates the silent channel before asking, once', async () => {
  mocked.requestPermissionsAsync.mockResolvedValue({ status: 'granted', granted: true } as never);
  const push = createNativePushPlatform('android');

  await push.requestPermission();
  await push.showLocalNotification('detour');

  expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith(
    NOTIFICATION_CHANNEL_ID,
    expect.objectContaining({ sound: null }),
  );
  expect(mocked.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
    mocked.requestPermissionsAsync.mock.invocationCallOrder[0],
  );
  expect(push.deviceType).toBe('android');
});

it('shows local notifications in the foreground without a sound, and hides the remote original', async () => {
  mocked.requestPermissionsAsync.mockResolvedValue({ status: 'granted', granted: true } as never);
  await createNativePushPlatform('ios').requestPermission();
  const { handleNotification } = mocked.setNotificationHandler.mock.calls[0][0]!;

  await expect(handleNotification(local)).resolves.toMatchObject({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
  });
  await expect(handleNotification(remote)).resolves.toMatchObject({ shouldShowBanner: false, shouldShowList: false });
});

it.each([
  { os: 'ios' as const, trigger: null },
  { os: 'android' as const, trigger: { channelId: NOTIFICATION_CHANNEL_ID } },
])('posts the text with no title, no sound and the accent colour on $os', async ({ os, trigger }) => {
  await createNativePushPlatform(os).showLocalNotification('Tram 5 detour');

  expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
    content: { title: null, body: 'Tram 5 detour', sound: false, color: NOTIFICATION_COLOR },
    trigger,
  });
});

it('gives a local notification the address its tap opens', async () => {
  await createNativePushPlatform('ios').showLocalNotification('Tram 5 to Railway Station: 5 min', 'quorvel://stops/s1');
  expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
    content: expect.objectContaining({ body: 'Tram 5 to Railway Station: 5 min', data: { url: 'quorvel://stops/s1' } }),
    trigger: null,
  });
});

it('passes on remote foreground messages only, so its own notifications are not reposted', () => {
  const listener = jest.fn();
  createNativePushPlatform('ios').addForegroundMessageListener(listener);
  const received = mocked.addNotificationReceivedListener.mock.calls[0][0];

  received(local);
  received(remote);

  expect(listener).toHaveBeenCalledTimes(1);
  expect(listener).toHaveBeenCalledWith({ data: { kind: 'operatorMessage' }, body: 'detour' });
});

it('hands on the address of a tapped notification, at launch and later, and nothing for other actions or no address', async () => {
  const tap = (actionIdentifier: string, data: object) =>
    ({ actionIdentifier, notification: notification({ type: 'push' }, { body: 'x', data }) }) as never;
  const push = createNativePushPlatform('android');
  const listener = jest.fn();
  push.addNotificationOpenedListener(listener);
  const responded = mocked.addNotificationResponseReceivedListener.mock.calls[0][0];

  responded(tap('tap', { url: 'quorvel://stops/s1' }));
  responded(tap('dismiss', { url: 'quorvel://stops/s2' }));
  responded(tap('tap', { message: 'no address' }));
  expect(listener.mock.calls).toEqual([['quorvel://stops/s1']]);

  await expect(push.launchNotificationUrl()).resolves.toBeNull();
  mocked.getLastNotificationResponse.mockReturnValueOnce(tap('tap', { url: 'quorvel://stops/s3' }));
  await expect(push.launchNotificationUrl()).resolves.toBe('quorvel://stops/s3');
});

describe('getToken', () => {
  it('asks with the project id of the build when there is one', async () => {
    constants.expoConfig = { extra: { eas: { projectId: 'project-1' } } };
    await expect(createNativePushPlatform('ios').getToken()).resolves.toBe('ExponentPushToken[device]');
    expect(mocked.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-1' });

    constants.expoConfig = null;
    constants.easConfig = { projectId: 'project-2' };
    await createNativePushPlatform('ios').getToken();
    expect(mocked.getExpoPushTokenAsync).toHaveBeenLastCalledWith({ projectId: 'project-2' });
  });

  it('asks without a project id when the build has none', async () => {
    await createNativePushPlatform('android').getToken();
    expect(mocked.getExpoPushTokenAsync).toHaveBeenCalledWith(undefined);
  });

  it('rejects on a simulator without asking the push service', async () => {
    device.isDevice = false;
    await expect(createNativePushPlatform('ios').getToken()).rejects.toThrow('physical devices');
    expect(mocked.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });
});
