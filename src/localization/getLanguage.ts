import { type Language, Languages } from '../core/constants/enums';

// Russian locales deliberately give Ukrainian: Russian is only ever chosen by the user.
const UKRAINIAN_LOCALES = ['ua', 'uk', 'uk-UA', 'uk-US', 'ru', 'ru-US', 'ru-RU', 'ru-UA'];

/** The app language for a device locale text, compared exactly; anything unknown is English. */
export function getLanguage(locale: string): Language {
  return UKRAINIAN_LOCALES.includes(locale) ? Languages.UA : Languages.EN;
}
