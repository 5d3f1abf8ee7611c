import type { PageNotificationsPlatform } from './PageNotificationsPlatform';

export type { PageNotificationsPlatform } from './PageNotificationsPlatform';

/** Phones hear of their reminders through push messages alone. */
export const pageNotifications: PageNotificationsPlatform = {
  isPage: false,
  askPermission: async () => undefined,
  show: () => undefined,
};
