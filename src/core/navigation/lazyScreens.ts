import { lazyScreen } from './lazyScreen';

/*
 * Every screen but the loader, each fetched by the web build when first opened: the start waits only for
 * what it draws, and the init screen fetches the one that comes next during its wait. The route screens
 * carry the sliding panel with the animation and gesture libraries, the largest code of the app.
 */

export const HomeScreen = lazyScreen(() =>
  import('@/presentation/screens/Home/HomeScreen').then((module) => module.HomeScreen),
);

export const OnboardingScreen = lazyScreen(() =>
  import('@/presentation/screens/Onboarding/OnboardingScreen').then((module) => module.OnboardingScreen),
);
export const ChosenRouteScreen = lazyScreen(() =>
  import('@/presentation/screens/ChosenRoute/ChosenRouteFromAddress').then((module) => module.ChosenRouteFromAddress),
);
export const RouteDetailsScreen = lazyScreen(() =>
  import('@/presentation/screens/RouteDetails/RouteDetailsScreen').then((module) => module.RouteDetailsScreen),
);
export const VehiclesScreen = lazyScreen(() =>
  import('@/presentation/screens/Vehicles/VehiclesScreen').then((module) => module.VehiclesScreen),
);
export const TicketsScreen = lazyScreen(() =>
  import('@/presentation/screens/Tickets/TicketsScreen').then((module) => module.TicketsScreen),
);
export const FavoritesScreen = lazyScreen(() =>
  import('@/presentation/screens/Favorites/FavoritesScreen').then((module) => module.FavoritesScreen),
);
export const SettingsScreen = lazyScreen(() =>
  import('@/presentation/screens/Settings/SettingsScreen').then((module) => module.SettingsScreen),
);
export const NotificationsScreen = lazyScreen(() =>
  import('@/presentation/screens/Notifications/NotificationsScreen').then((module) => module.NotificationsScreen),
);
export const LanguagesScreen = lazyScreen(() =>
  import('@/presentation/screens/Languages/LanguagesScreen').then((module) => module.LanguagesScreen),
);
export const TimeFormatsScreen = lazyScreen(() =>
  import('@/presentation/screens/TimeFormats/TimeFormatsScreen').then((module) => module.TimeFormatsScreen),
);
export const ContactSupportScreen = lazyScreen(() =>
  import('@/presentation/screens/ContactSupport/ContactSupportScreen').then((module) => module.ContactSupportScreen),
);
export const ContactSupportSuccessScreen = lazyScreen(() =>
  import('@/presentation/screens/ContactSupport/ContactSupportSuccessScreen').then(
    (module) => module.ContactSupportSuccessScreen,
  ),
);
export const AboutAppScreen = lazyScreen(() =>
  import('@/presentation/screens/AboutApp/AboutAppScreen').then((module) => module.AboutAppScreen),
);
export const UserAgreementScreen = lazyScreen(() =>
  import('@/presentation/screens/UserAgreement/UserAgreementScreen').then((module) => module.UserAgreementScreen),
);
