import { NavigationContainer, type NavigationState, useNavigationContainerRef } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';

import { useLocalization } from '@/localization/LocalizationContext';

import { setDocumentLanguage } from '../platform/documentLanguage';
import { defaultPushPlatform } from '../platform/push';
import { createAppLinking, type NotificationOpenings, StartAddress } from './linking';
import type { RootStackParamList } from './navigationTypes';
import { screenTitle } from './screenTitle';

/** Props of {@link AppNavigationContainer}. */
export interface AppNavigationContainerProps {
  children: ReactNode;
  /** Holds an address opened during the start; the app's one by default, tests give their own. */
  startAddress?: StartAddress;
  /** The taps on notifications that open an address; the phone's push service by default. */
  notifications?: NotificationOpenings;
}

const appStartAddress = new StartAddress();

/**
 * The navigation container of the app: `quorvel://` links and the browser's address bar open
 * screens (after the start), and the browser page follows the app language: its tab names the
 * screen in it and the page is labelled with it.
 */
export function AppNavigationContainer({
  children,
  startAddress = appStartAddress,
  notifications = defaultPushPlatform,
}: AppNavigationContainerProps) {
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const { translations, appLanguage } = useLocalization();
  const linking = useMemo(() => createAppLinking(startAddress, notifications), [startAddress, notifications]);
  // The library retitles the tab only when a screen's options change; drawing the container again
  // whenever the screen in front or its parameters change retitles it on every move.
  const [, setFocusedRoute] = useState<object>();
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      setFocusedRoute(navigationRef.getCurrentRoute());
      const action = startAddress.actionAfterStart(state);
      // Once the address bar has taken the tab screen in place of the start, so the held screen
      // gets an entry of its own and the browser's back leads from it to the map.
      if (action !== undefined) setTimeout(() => navigationRef.dispatch(action), 0);
    },
    [navigationRef, startAddress],
  );
  useEffect(() => setDocumentLanguage(appLanguage), [appLanguage]);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      // Read on every drawing, so a change of language retitles the tab at once.
      documentTitle={{ formatter: (_options, route) => screenTitle(route, translations) }}
      onStateChange={onStateChange}
    >
      {children}
    </NavigationContainer>
  );
}
