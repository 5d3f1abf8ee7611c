import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_500Medium } from '@expo-google-fonts/open-sans/500Medium';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import type { FontFamilyDefinition } from 'expo-font';
import type { StyleProp, TextStyle } from 'react-native';

/** The family every text of the app starts from. */
export const APP_FONT_FAMILY = 'KorvelOpen';

/*
 * One family with four weights, so a text that asks for bold or 500 gets the real cut of Open Sans
 * instead of a regular face thickened by the platform.
 */
export const APP_FONT_FACES: FontFamilyDefinition[] = [
  {
    fontFamily: APP_FONT_FAMILY,
    fontDefinitions: [
      { path: OpenSans_400Regular, weight: 400 },
      { path: OpenSans_500Medium, weight: 500 },
      { path: OpenSans_600SemiBold, weight: 600 },
      { path: OpenSans_700Bold, weight: 700 },
    ],
  },
];

const BASE_STYLE: TextStyle = { fontFamily: APP_FONT_FAMILY };

/** The app font placed before the caller's style, so a family the caller names wins. */
export function withAppFont(style: StyleProp<TextStyle>): StyleProp<TextStyle> {
  return [BASE_STYLE, style];
}

/** Marks a component that already carries the rule, so installing twice changes nothing. */
export const APP_FONT_INSTALLED = Symbol.for('quorvel.appFont');
