import {
  CommonActions,
  findFocusedRoute,
  getActionFromState,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import * as Linking from 'expo-linking';

import type { Id } from '@/api/records';

import { AppRoutes } from '../constants/enums';
import type { PushPlatform } from '../platform/push';
import type { RootStackParamList } from './navigationTypes';

type RouteState = NavigationState | PartialState<NavigationState>;
type PathConfig = NonNullable<LinkingOptions<RootStackParamList>['config']>;

const STOP_PATH = 'stops/:stopId';

/**
 * The screens an address can open. The start, the onboarding, a found journey and the sent support
 * form are left out: they need what only the running app holds, so their addresses open the map.
 */
export const ADDRESS_CONFIG: PathConfig = {
  screens: {
    [AppRoutes.HOME]: {
      screens: {
        // A stop's address opens the map tab with that stop's arrivals, as a favourite stop does.
        [AppRoutes.HOME]: { path: '', alias: [STOP_PATH] },
        [AppRoutes.VEHICLES]: 'routes',
        [AppRoutes.TICKETS]: 'tickets',
        [AppRoutes.FAVORITES]: 'favorites',
        [AppRoutes.SETTINGS]: 'settings',
      },
    },
    [AppRoutes.CHOSEN_ROUTE]: 'routes/:routeid',
    [AppRoutes.NOTIFICATIONS]: 'settings/messages',
    [AppRoutes.LANGUAGES]: 'settings/language',
    [AppRoutes.TIME_FORMATS]: 'settings/arrival-times',
    [AppRoutes.REMINDERS]: 'settings/reminders',
    [AppRoutes.CONTACT_SUPPORT]: 'settings/support',
    [AppRoutes.ABOUT_APP]: 'settings/about',
    [AppRoutes.USER_AGREEMENT]: 'settings/agreement',
  },
};

/** Screens shown while the app starts; their address is the one the start will open. */
const START_SCREENS: ReadonlySet<string> = new Set([AppRoutes.INIT, AppRoutes.ONBOARDING]);

/** The path that opens the chosen route screen of a route. */
export function routePath(routeId: Id): string {
  return getPathFromState({ routes: [{ name: AppRoutes.CHOSEN_ROUTE, params: { routeid: routeId } }] }, ADDRESS_CONFIG);
}

function stopPath(stopId: Id): string {
  return getPathFromState(
    { routes: [{ name: AppRoutes.HOME, params: { stopId } }] },
    { screens: { [AppRoutes.HOME]: STOP_PATH } },
  );
}

/**
 * Holds an address opened before the start reached the tab screen. The start (language, first
 * launch, push permission and its wait) always runs first; the address is opened once it is over.
 */
export class StartAddress {
  private heldPath: string | undefined;
  private hasStarted = false;
  private hasReadLaunchLink = false;

  /**
   * The link that launched the phone app, once: a navigation built anew later (after a crash, say)
   * starts where it is told, not at that link again.
   */
  async launchLink(read: () => Promise<string | null>): Promise<string | null> {
    if (this.hasReadLaunchLink) return null;
    this.hasReadLaunchLink = true;
    return read();
  }

  /** The path shown while the app starts: the held address, so a reload meanwhile keeps it. */
  get pathDuringStart(): string {
    return this.heldPath ?? '/';
  }

  /** The state an address opens now; during the start none (the start screen), and the address is held. */
  stateFor(path: string): RouteState | undefined {
    const state = getStateFromPath(path, ADDRESS_CONFIG);
    if (this.hasStarted) return state;
    if (state !== undefined && path.replace(/[?#].*$/, '') !== '/') this.heldPath = path;
    return undefined;
  }

  /**
   * Called with every root state: the first one showing the tab screen ends the start and gives
   * the action that opens the held address, if there is one.
   */
  actionAfterStart(rootState: NavigationState | undefined): NavigationAction | undefined {
    if (this.hasStarted || rootState?.routes[rootState.index]?.name !== AppRoutes.HOME) return undefined;
    this.hasStarted = true;
    const path = this.heldPath;
    this.heldPath = undefined;
    const state = path === undefined ? undefined : getStateFromPath(path, ADDRESS_CONFIG);
    if (state === undefined) return undefined;
    // An address inside the tab screen rebuilds it, so the map tab opens afresh with the stop's
    // arrivals; any other is pushed above the map, so back leads there.
    if (state.routes[0]?.name === AppRoutes.HOME) {
      // Aimed at the stack: the tab navigator in front would take a reset to "home" for itself.
      return { ...CommonActions.reset(state as PartialState<NavigationState>), target: rootState.key };
    }
    return getActionFromState(state, ADDRESS_CONFIG);
  }
}

/**
 * The address of a navigation state. It carries only what names the screen: the records a screen
 * is opened with stay in the app, so a reload opens the screen from its address alone.
 */
export function addressOf(state: RouteState, startAddress: StartAddress): string {
  const focused = findFocusedRoute(state);
  if (focused === undefined || START_SCREENS.has(focused.name)) return startAddress.pathDuringStart;
  const stopId = (focused.params as { stopId?: Id } | undefined)?.stopId;
  if (focused.name === AppRoutes.HOME && stopId !== undefined) return stopPath(stopId);
  return getPathFromState(state, ADDRESS_CONFIG).replace(/\?.*$/, '');
}

/** The full address of a path: the web page's own, or the app's `quorvel://` link on phones. */
export function shareableAddress(path: string): string {
  // The path comes encoded; the link maker would encode its per cent signs once more.
  return `${Linking.createURL('').replace(/\/$/, '')}/${path.replace(/^\//, '')}`;
}

/** The taps on notifications that name an app address (a reminder's stop), as the push service reports them. */
export type NotificationOpenings = Pick<PushPlatform, 'addNotificationOpenedListener' | 'launchNotificationUrl'>;

/*
 * The server's reminder notifications name the app's own scheme, which development builds do not
 * answer to by `createURL`; both are taken.
 */
const APP_SCHEME_PREFIX = 'quorvel://';

/**
 * React Navigation's linking for `quorvel://` links on phones and the address bar on the web. A tapped
 * notification opens the address in its data like a link: the one that started the app once the
 * start is over, later ones at once.
 */
export function createAppLinking(
  startAddress: StartAddress,
  notifications: NotificationOpenings,
): LinkingOptions<RootStackParamList> {
  const ownPrefix = Linking.createURL('/');
  return {
    prefixes: ownPrefix === APP_SCHEME_PREFIX ? [ownPrefix] : [ownPrefix, APP_SCHEME_PREFIX],
    config: ADDRESS_CONFIG,
    getInitialURL: () =>
      startAddress.launchLink(async () => (await Linking.getInitialURL()) ?? notifications.launchNotificationUrl()),
    subscribe: (listener) => {
      const links = Linking.addEventListener('url', ({ url }) => listener(url));
      const taps = notifications.addNotificationOpenedListener(listener);
      return () => {
        links.remove();
        taps.remove();
      };
    },
    getStateFromPath: (path) => startAddress.stateFor(path) as ReturnType<typeof getStateFromPath>,
    getPathFromState: (state) => addressOf(state, startAddress),
  };
}
