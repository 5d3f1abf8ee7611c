import type { Translations } from '@/localization/translations';

import { appDescriptor } from '../appDescriptor';
import { AppRoutes } from '../constants/enums';
import type { ChosenRouteParams } from './navigationTypes';

interface TitledRoute {
  name: string;
  params?: object;
}

type ScreenName = (texts: Translations, params: object | undefined) => string;

/** Each screen's name in the app language; the start screens have none and show only the app's name. */
const SCREEN_NAMES: Readonly<Record<string, ScreenName>> = {
  [AppRoutes.HOME]: (texts) => texts.screenTitles.map,
  [AppRoutes.VEHICLES]: (texts) => texts.screenTitles.routes,
  [AppRoutes.TICKETS]: (texts) => texts.tickets.title,
  [AppRoutes.FAVORITES]: (texts) => texts.screenTitles.favorites,
  [AppRoutes.SETTINGS]: (texts) => texts.settings.title,
  // The route as the catalogue names it ("T 1"), once the screen knows it.
  [AppRoutes.CHOSEN_ROUTE]: (texts, params) =>
    (params as Partial<ChosenRouteParams> | undefined)?.vehiclesDataForAmountDisplay?.[0]?.routeAbbreviation ??
    texts.screenTitles.route,
  [AppRoutes.ROUTES_DETAILS]: (texts) => texts.screenTitles.journey,
  [AppRoutes.NOTIFICATIONS]: (texts) => texts.settings.notifications.title,
  [AppRoutes.LANGUAGES]: (texts) => texts.settings.languages.title,
  [AppRoutes.TIME_FORMATS]: (texts) => texts.settings.arrivalFormat.title,
  [AppRoutes.REMINDERS]: (texts) => texts.reminders.title,
  [AppRoutes.CONTACT_SUPPORT]: (texts) => texts.settings.contactUs.title,
  [AppRoutes.CONTACT_SUPPORT_SUCCESS]: (texts) => texts.settings.contactUs.title,
  [AppRoutes.ABOUT_APP]: (texts) => texts.settings.aboutApp.title,
  [AppRoutes.USER_AGREEMENT]: (texts) => texts.settings.userAgreement.title,
};

/** The browser tab's title for a screen: "<screen> · Quor-vel", or the app's name alone. */
export function screenTitle(route: TitledRoute | undefined, translations: Translations): string {
  const name = route === undefined ? undefined : SCREEN_NAMES[route.name]?.(translations, route.params);
  return name === undefined ? appDescriptor.displayName : `${name} · ${appDescriptor.displayName}`;
}
