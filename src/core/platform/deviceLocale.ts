import { getLocales } from 'expo-localization';

/** The phone's preferred locale as a BCP 47 text such as "uk-UA"; the empty text when unknown. */
export function deviceLocale(): string {
  return getLocales()[0]?.languageTag ?? '';
}
