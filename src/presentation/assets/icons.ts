/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves a picture only through require() */
import type { ImageSourcePropType } from 'react-native';

import type { IconName } from '@/core/domain/icons';

import { denseSource } from './denseSource';

/**
 * Every picture of the app by name. Typed as a full record so that a name added to `IconName`
 * without a picture fails to compile. The `@2x` and `@3x` files beside each one serve denser screens.
 */
const pictures: Record<IconName, ImageSourcePropType> = {
  mapIcon: require('./icons/mapIcon.png'),
  vehicleIcon: require('./icons/vehicleIcon.png'),
  ticketIcon: require('./icons/ticketIcon.png'),
  activeTicketIcon: require('./icons/activeTicketIcon@3.png'),
  heartIcon: require('./icons/heartIcon.png'),
  settingsIcon: require('./icons/settingsIcon.png'),
  tramIcon: require('./icons/tramIcon.png'),
  trolleybusIcon: require('./icons/trolleybusIcon.png'),
  busLightIcon: require('./icons/busLightIcon.png'),
  metroIcon: require('./icons/metroIcon.png'),
  busStopIcon: require('./icons/busStopIcon.png'),
  activeBusStopIcon: require('./icons/activeBusStopIcon.png'),
  metroStopIcon: require('./icons/metroStopIcon.png'),
  busStopListIcon: require('./icons/busStopListIcon.png'),
  placeMarkerIcon: require('./icons/placeMarkerIcon.png'),
  pinIcon: require('./icons/pinIcon.png'),
  flagPinIcon: require('./icons/flagPinIcon.png'),
  locationIcon: require('./icons/locationIcon.png'),
  aPointIcon: require('./icons/aPointIcon.png'),
  bPointIcon: require('./icons/bPointIcon.png'),
  bPointIconEng: require('./icons/bPointIconEng.png'),
  busStopPointBIconUa: require('./icons/busStopPointBIconUa.png'),
  busStopPointBIconEng: require('./icons/busStopPointBIconEng.png'),
  endRouteIcon: require('./icons/endRouteIcon.png'),
  humanIcon: require('./icons/humanIcon.png'),
  humanIconHendicate: require('./icons/humanIcon.png'),
  disabledIcon: require('./icons/disabledIcon.png'),
  disabillityIconGreen: require('./icons/disabillityIconGreen.png'),
  disabledIconGrey: require('./icons/disabledGrey.png'),
  disabledIconBlue: require('./icons/disabledBlue.png'),
  favActiveIcon: require('./icons/favActiveIcon.png'),
  favInactiveIcon: require('./icons/favInactiveIcon.png'),
  followActiveIcon: require('./icons/followActiveIcon.png'),
  followInactiveIcon: require('./icons/followInactiveIcon.png'),
  darkHeartIcon: require('./icons/darkHeartIcon.png'),
  liveIcon: require('./icons/liveIcon.png'),
  bellIcon: require('./icons/bellIcon.png'),
  bellActiveIcon: require('./icons/bellActiveIcon.png'),
  minusIcon: require('./icons/minusIcon.png'),
  plusIcon: require('./icons/plusIcon.png'),
  gpsIcon: require('./icons/gpsIcon.png'),
  backButtonIcon: require('./icons/backButtonIcon.png'),
  backButtonLightIcon: require('./icons/backButtonLightIcon.png'),
  rightArrowIcon: require('./icons/rightArrowIcon.png'),
  bottomArrowIcon: require('./icons/bottomArrowIcon.png'),
  arrowToRightIcon: require('./icons/arrowToRightIcon.png'),
  checkIcon: require('./icons/checkIcon.png'),
  bigCheckedIcon: require('./icons/bigCheckedIcon.png'),
  eyeIcon: require('./icons/eyeIcon.png'),
  swapIcon: require('./icons/swapIcon.png'),
  swapIconDark: require('./icons/swapIconDark.png'),
  deleteIcon: require('./icons/delete.png'),
  searchIcon: require('./icons/searchIcon.png'),
  closeIcon: require('./icons/closeIcon.png'),
  warningIcon: require('./icons/warningIcon.png'),
  shareIcon: require('./icons/shareIcon.png'),
  sendMessageActive: require('./icons/sendMessageActive.png'),
  sendMessageUnactive: require('./icons/sendMessageUnactive.png'),
  onboarding1: require('./onboarding/onboarding1.png'),
  onboarding2: require('./onboarding/onboarding2.png'),
  onboarding3: require('./onboarding/onboarding3.png'),
  onboarding4: require('./onboarding/onboarding4.png'),
  tramMarker: require('./mapMarkers/tram.png'),
  trolleybusMarker: require('./mapMarkers/trolleybus.png'),
  busMarker: require('./mapMarkers/bus.png'),
};

export const icons = Object.fromEntries(
  Object.entries(pictures).map(([name, source]) => [name, denseSource(source)]),
) as Record<IconName, ImageSourcePropType>;
