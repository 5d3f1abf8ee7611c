import { DEFAULT_LANGUAGE, type Language } from '../core/constants/enums';
import { en } from './en';
import { ru } from './ru';
import type { TranslationTable } from './TranslationTable';
import { ua } from './ua';

type TableGroups = { readonly [G in keyof TranslationTable]: TranslationTable[G] };

/** Every text of the app in the current language, read as `translations.group.key`. */
export type Translations = TableGroups & {
  /** Makes `code` the language of every later lookup; a code without a table reads Ukrainian. */
  setLanguage(code: string): void;
  getLanguage(): string;
  /** Language codes in table order. */
  getAvailableLanguages(): Language[];
};

const TABLES: Readonly<Record<Language, TranslationTable>> = { ua, en, ru };

/** Builds the translation object over the three tables (ua, en, ru). */
export function createTranslations(): Translations {
  let current: string = DEFAULT_LANGUAGE;
  const table = (): TranslationTable => TABLES[current as Language] ?? TABLES[DEFAULT_LANGUAGE];
  const object = {
    setLanguage(code: string) {
      current = code;
    },
    getLanguage: () => current,
    getAvailableLanguages: () => Object.keys(TABLES) as Language[],
  };
  // Groups are read through getters so a text looked up after a switch comes from the new table.
  for (const group of Object.keys(ua) as (keyof TranslationTable)[]) {
    Object.defineProperty(object, group, { get: () => table()[group], enumerable: true });
  }
  return object as Translations;
}

/** The app-wide translation object. */
export const translations = createTranslations();
