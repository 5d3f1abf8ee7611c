/**
 * The browser's preferred locale as a BCP 47 text such as "uk-UA"; the empty text when unknown. Read
 * from the browser itself: the locale library works out number separators and a locale object for
 * every listed language, which cost the start tens of milliseconds for a text the app reads alone.
 */
export function deviceLocale(): string {
  return navigator.languages?.[0] ?? navigator.language ?? '';
}
