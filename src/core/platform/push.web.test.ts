import type { PushPlatform } from './push';
import {
  type BrowserNotificationApi,
  type BrowserPermission,
  createWebPushPlatform,
  WEB_NOTIFICATION_TITLE,
} from './push.web';

/** A browser's Notification class whose prompt answers `answer`, through a promise or only the callback. */
function browserNotification(
  permission: BrowserPermission,
  answer: BrowserPermission = permission,
  callbackOnly = false,
) {
  const shown: { title: string; options?: { body?: string } }[] = [];
  const requestPermission = jest.fn((callback?: (permission: BrowserPermission) => void) => {
    if (callbackOnly) {
      setTimeout(() => callback?.(answer), 0);
      return undefined;
    }
    return Promise.resolve(answer);
  });
  class FakeNotification {
    static permission = permission;
    static requestPermission = requestPermission;
    constructor(title: string, options?: { body?: string }) {
      shown.push({ title, options });
    }
  }
  return { api: FakeNotification as unknown as BrowserNotificationApi, shown, requestPermission };
}

describe('without the Notification API', () => {
  const push: PushPlatform = createWebPushPlatform(() => undefined);

  it('reports and answers a denied permission and shows nothing', async () => {
    await expect(push.getPermission()).resolves.toBe('denied');
    await expect(push.requestPermission()).resolves.toBe('denied');
    await expect(push.showLocalNotification('detour')).resolves.toBeUndefined();
  });
});

describe('with the Notification API', () => {
  it.each([
    { permission: 'default' as const, answer: 'granted' as const, expected: 'authorised', asked: true },
    { permission: 'default' as const, answer: 'denied' as const, expected: 'denied', asked: true },
    { permission: 'default' as const, answer: 'default' as const, expected: 'notDetermined', asked: true },
    { permission: 'granted' as const, answer: 'granted' as const, expected: 'authorised', asked: false },
    { permission: 'denied' as const, answer: 'denied' as const, expected: 'denied', asked: false },
  ])('$permission, answered $answer, gives $expected', async ({ permission, answer, expected, asked }) => {
    const browser = browserNotification(permission, answer);
    await expect(createWebPushPlatform(() => browser.api).requestPermission()).resolves.toBe(expected);
    expect(browser.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('takes the answer of a browser that only calls back', async () => {
    const browser = browserNotification('default', 'granted', true);
    await expect(createWebPushPlatform(() => browser.api).requestPermission()).resolves.toBe('authorised');
  });

  it('shows a notification only while permitted, titled with the app name', async () => {
    const granted = browserNotification('granted');
    const denied = browserNotification('denied');

    await createWebPushPlatform(() => granted.api).showLocalNotification('Tram 5 detour');
    await createWebPushPlatform(() => denied.api).showLocalNotification('Tram 5 detour');

    expect(granted.shown).toEqual([{ title: WEB_NOTIFICATION_TITLE, options: { body: 'Tram 5 detour' } }]);
    expect(denied.shown).toEqual([]);
  });

  it('never issues a push token', async () => {
    await expect(createWebPushPlatform(() => browserNotification('granted').api).getToken()).rejects.toThrow(
      'no push token',
    );
  });
});
