import { pageNotifications } from './pageNotifications.web';

/** The browser's notifications as a page sees them, with the permission the test sets. */
function installBrowserNotifications(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: string[] = [];
  const requestPermission = jest.fn(async () => answer);
  const BrowserNotification = Object.assign(
    function (this: unknown, title: string) {
      shown.push(title);
    },
    { permission, requestPermission },
  );
  Object.defineProperty(globalThis, 'Notification', { value: BrowserNotification, configurable: true });
  return { shown, requestPermission };
}

afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

it.each([
  { permission: 'default', asks: true, shows: false },
  { permission: 'granted', asks: false, shows: true },
  { permission: 'denied', asks: false, shows: false },
] as const)('with the permission $permission: asks $asks, shows $shows', async ({ permission, asks, shows }) => {
  const browser = installBrowserNotifications(permission, 'denied');
  await pageNotifications.askPermission();
  pageNotifications.show('Tram 5 to Railway Station: 5 min at Lesi Ukrainky Blvd');
  expect(browser.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
  expect(browser.shown).toEqual(shows ? ['Tram 5 to Railway Station: 5 min at Lesi Ukrainky Blvd'] : []);
});

it('is quiet in a browser without notifications, and when the browser refuses to ask or to show', async () => {
  expect(pageNotifications.isPage).toBe(true);
  await expect(pageNotifications.askPermission()).resolves.toBeUndefined();
  expect(() => pageNotifications.show('text')).not.toThrow();

  const browser = installBrowserNotifications('default');
  browser.requestPermission.mockRejectedValueOnce(new TypeError('needs a press'));
  await expect(pageNotifications.askPermission()).resolves.toBeUndefined();
  Object.defineProperty(globalThis, 'Notification', {
    value: Object.assign(
      function () {
        throw new TypeError('Illegal constructor');
      },
      { permission: 'granted' },
    ),
    configurable: true,
  });
  expect(() => pageNotifications.show('text')).not.toThrow();
});
