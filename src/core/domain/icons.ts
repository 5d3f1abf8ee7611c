/** Names of every picture of the app; the app shell maps each to its file. */
export type IconName =
  // tab bar
  | 'mapIcon'
  | 'vehicleIcon'
  | 'ticketIcon'
  | 'activeTicketIcon'
  | 'heartIcon'
  | 'settingsIcon'
  // vehicle types
  | 'tramIcon'
  | 'trolleybusIcon'
  | 'busLightIcon'
  | 'metroIcon'
  // stops and points
  | 'busStopIcon'
  | 'activeBusStopIcon'
  | 'metroStopIcon'
  | 'busStopListIcon'
  | 'placeMarkerIcon'
  | 'pinIcon'
  | 'flagPinIcon'
  | 'locationIcon'
  | 'aPointIcon'
  | 'bPointIcon'
  | 'bPointIconEng'
  | 'busStopPointBIconUa'
  | 'busStopPointBIconEng'
  | 'endRouteIcon'
  // walking legs
  | 'humanIcon'
  | 'humanIconHendicate'
  // accessibility
  | 'disabledIcon'
  | 'disabillityIconGreen'
  | 'disabledIconGrey'
  | 'disabledIconBlue'
  // favourites and subscriptions
  | 'favActiveIcon'
  | 'favInactiveIcon'
  | 'followActiveIcon'
  | 'followInactiveIcon'
  | 'darkHeartIcon'
  // arrival times
  | 'liveIcon'
  | 'bellIcon'
  | 'bellActiveIcon'
  // controls
  | 'minusIcon'
  | 'plusIcon'
  | 'gpsIcon'
  | 'backButtonIcon'
  | 'backButtonLightIcon'
  | 'rightArrowIcon'
  | 'bottomArrowIcon'
  | 'arrowToRightIcon'
  | 'checkIcon'
  | 'bigCheckedIcon'
  | 'eyeIcon'
  | 'swapIcon'
  | 'swapIconDark'
  | 'deleteIcon'
  | 'searchIcon'
  | 'closeIcon'
  | 'warningIcon'
  | 'shareIcon'
  | 'sendMessageActive'
  | 'sendMessageUnactive'
  // onboarding pages
  | 'onboarding1'
  | 'onboarding2'
  | 'onboarding3'
  | 'onboarding4'
  // vehicle markers on the map
  | 'tramMarker'
  | 'trolleybusMarker'
  | 'busMarker';

/** The map marker pictures, a subset of the icon names. */
export type MarkerIconName = Extract<IconName, 'tramMarker' | 'trolleybusMarker' | 'busMarker'>;
