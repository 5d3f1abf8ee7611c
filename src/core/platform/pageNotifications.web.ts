import type { PageNotificationsPlatform } from './PageNotificationsPlatform';

export type { PageNotificationsPlatform } from './PageNotificationsPlatform';

function browserNotifications(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/** The page's banner, and the browser's own notification where the passenger allowed it. */
export const pageNotifications: PageNotificationsPlatform = {
  isPage: true,

  async askPermission() {
    const notifications = browserNotifications();
    if (notifications?.permission !== 'default') return;
    try {
      await notifications.requestPermission();
    } catch {
      // Browsers that refuse to ask outside a press reject; the banner still tells.
    }
  },

  show(text) {
    const notifications = browserNotifications();
    if (notifications?.permission !== 'granted') return;
    try {
      // A browser notification needs a title; the text is all a reminder has to say.
      new notifications(text);
    } catch {
      // Android's Chrome allows notifications from a service worker only; the banner still tells.
    }
  },
};
