import { Languages } from '../constants/enums';

/** The app's language codes as the web names them (BCP 47): Ukrainian is "uk", not "ua". */
const WEB_LANGUAGE_TAGS: Readonly<Record<string, string>> = {
  [Languages.UA]: 'uk',
  [Languages.EN]: 'en',
  [Languages.RU]: 'ru',
};

/** Labels the page with the app language, so screen readers and the browser read it as such. */
export function setDocumentLanguage(appLanguage: string): void {
  document.documentElement.lang = WEB_LANGUAGE_TAGS[appLanguage] ?? WEB_LANGUAGE_TAGS[Languages.UA];
}
