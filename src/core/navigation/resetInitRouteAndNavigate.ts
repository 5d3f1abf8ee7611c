import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { AppRoute } from '../constants/enums';

/**
 * Replaces the navigator's whole history by the one named screen, without parameters, so back
 * cannot return to anything that was shown before. The parameters are accepted for the callers'
 * sake and not passed on.
 */
export function resetInitRouteAndNavigate(
  routeName: AppRoute,
  navigator: Pick<NavigationProp<ParamListBase>, 'dispatch'>,
  _params?: object,
): void {
  navigator.dispatch(CommonActions.reset({ index: 0, routes: [{ name: routeName }] }));
}
