/** The app's named colours; screens and components refer to colours by these names only. */
export const colors = {
  primary: '#0F0F4D',
  accented: '#629AFF',
  appBackground: '#ffffff',
  greyBackground: 'rgb(231,235,245)',
  activeArea: '#F0F2F7',
  inactiveTab: '#ABBFD6',
  secondary: '#B7C3CF',
  white: '#ffffff',
  black: '#000',
  darkGrey: '#7f7f7f',
  lightGrey: '#e5e5e5',
  dark: '#0D0D0D',
  red: '#ff0000',
  disabledGrey: '#b3b3b3',
  fromGreen: '#8CBC69',
  toBlue: '#619EF4',
  activeToBlue: '#E2E8FF',
  titleGrey: '#B7C3CF',
  smallDots: '#EFF0F3',
  mapButtonBorder: '#8A93C8',
  gradientShadow: 'rgba(45,45,45,0.6)',
  activeTrackedRouteAtoB: '#061040',
  activeTrackedRouteBtoA: '#7A899980',
  activeVehicleTabBlue: '#629AFF',
  recommendedRoute: 'rgb(213,240,185)',
  mediumRecommendedRoute: 'rgb(246,226,139)',
  unrecommendedRoute: 'rgba(200,49,47,0.5)',
  /** The dark blue of button titles, the tickets header band and the messages-counter pill. */
  darkBlue: '#061040',
  /** Top border of the tab bar. */
  tabBarBorder: '#F0F2F7',
  /** Lesser text that still reads on white (about 5.9:1), such as when a reminder comes. */
  mutedText: '#5E6678',
  /** Underline of an input field that is not marked invalid. */
  inputUnderline: 'rgba(171, 191, 214, 0.5)',
} as const;

/** One of the palette's names. */
export type ColorName = keyof typeof colors;

export default colors;
