import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Coordinate, Id, Journey, Route, RouteSummary } from '@/api/records';

import type { AppRoutes } from '../constants/enums';

/** One route whose live vehicles a map screen counts. */
export interface VehiclesAmountEntry {
  /** The route's id. */
  id: Id;
  /** The vehicle-type abbreviation, a blank and the route number, as the opener built it. */
  routeAbbreviation: string;
  routeNumber: string;
}

/** What opens the chosen route screen. */
export interface ChosenRouteParams {
  /** The route's name in the app language. */
  routeName: string;
  /** The id by which the screen loads the full route from the server; without it `routeItem` is shown as it is. */
  routeid?: Id;
  /** The record as the opener holds it: a catalogue summary or a stored favourite. */
  routeItem: RouteSummary | Route;
  vehiclesDataForAmountDisplay: VehiclesAmountEntry[];
}

/** What opens the route details screen. */
export interface RouteDetailsParams {
  routeItem: Journey;
  /** The texts of the From and To fields. */
  startPoint: string;
  endPoint: string;
  /** The points searched from and to, in that order. */
  initialCoords: [Coordinate, Coordinate];
  /** The search was made with the accessibility filter on. */
  handicappedFilter: boolean;
  vehiclesDataForAmountDisplay: VehiclesAmountEntry[];
}

/** The five tabs under the stack route "home". */
export type HomeTabParamList = {
  [AppRoutes.HOME]: { stopId?: Id } | undefined;
  [AppRoutes.VEHICLES]: undefined;
  [AppRoutes.TICKETS]: undefined;
  [AppRoutes.FAVORITES]: undefined;
  [AppRoutes.SETTINGS]: undefined;
};

/** Every screen of the app's stack. */
export type RootStackParamList = {
  [AppRoutes.INIT]: undefined;
  [AppRoutes.FAVORITES]: undefined;
  [AppRoutes.VEHICLES]: undefined;
  [AppRoutes.HOME]: NavigatorScreenParams<HomeTabParamList> | undefined;
  [AppRoutes.ONBOARDING]: undefined;
  [AppRoutes.SETTINGS]: undefined;
  [AppRoutes.CONTACT_SUPPORT]: undefined;
  [AppRoutes.TICKETS]: undefined;
  [AppRoutes.USER_AGREEMENT]: undefined;
  [AppRoutes.ABOUT_APP]: undefined;
  [AppRoutes.CONTACT_SUPPORT_SUCCESS]: undefined;
  [AppRoutes.LANGUAGES]: undefined;
  [AppRoutes.NOTIFICATIONS]: undefined;
  [AppRoutes.CHOSEN_ROUTE]: ChosenRouteParams;
  [AppRoutes.ROUTES_DETAILS]: RouteDetailsParams;
  [AppRoutes.TIME_FORMATS]: undefined;
  [AppRoutes.REMINDERS]: undefined;
};

/** Props of a screen pushed on the stack. */
export type AppStackScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** Props of a tab screen: it can select tabs and push stack screens alike. */
export type HomeTabScreenProps<Name extends keyof HomeTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, Name>,
  NativeStackScreenProps<RootStackParamList>
>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React Navigation reads the app's routes from this global declaration
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the declaration merges with the library's own interface
    interface RootParamList extends RootStackParamList {}
  }
}
