import type { Names } from '../gtfs/model.ts';

/** The text of a name in a wire language code; Ukrainian for any other code. */
export function inLanguage(names: Names, language: string): string {
  if (language === 'en') return names.en;
  if (language === 'ru') return names.ru;
  return names.ua;
}
