import { useEffect } from 'react';

import { AppRoutes } from '../constants/enums';
import type { AppStackScreenProps, HomeTabParamList } from './navigationTypes';

type TabRoute = keyof HomeTabParamList & (typeof AppRoutes)['FAVORITES' | 'VEHICLES' | 'SETTINGS'];

/**
 * The stack entry of a screen that lives among the tabs. Tab screens never reach it (their requests
 * select the tab), but a request from elsewhere, a notification or a link say, lands here and is
 * turned into the tab screen with that tab selected.
 */
export function OpenAsTab({ navigation, route }: AppStackScreenProps<TabRoute>) {
  useEffect(() => {
    navigation.replace(AppRoutes.HOME, { screen: route.name });
  }, [navigation, route.name]);
  return null;
}
