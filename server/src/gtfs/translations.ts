/*
 * translations.txt in the current GTFS layout: a row names the table, the field and either the
 * record (record_id) or the original text (field_value) it translates.
 */
import type { Names } from './model.ts';
import { type FeedFiles, readTable } from './readTables.ts';
import type { ImportLog } from './skippedRows.ts';

const LANGUAGES: Record<string, keyof Names> = { uk: 'ua', ua: 'ua', en: 'en', ru: 'ru' };

/** Looks up the three-language names of a translatable field. */
export interface Translations {
  /** The names of `table.field` of the record `recordId` whose own text is `text`. */
  names(table: string, field: string, recordId: string, text: string): Names;
}

function languageOf(code: string): keyof Names | undefined {
  // "uk-UA" and "UK" name the same language as "uk".
  return LANGUAGES[code.toLowerCase().split('-')[0]];
}

/** Reads translations.txt; a feed without it gets its own text in every language. */
export async function readTranslations(files: FeedFiles, log: ImportLog): Promise<Translations> {
  const byRecord = new Map<string, Partial<Names>>();
  const byValue = new Map<string, Partial<Names>>();
  const add = (map: Map<string, Partial<Names>>, key: string, language: keyof Names, translation: string) => {
    const names = map.get(key) ?? {};
    names[language] = translation;
    map.set(key, names);
  };

  await readTable(files, 'translations.txt', log, (row) => {
    const table = row.get('table_name');
    const field = row.get('field_name');
    const translation = row.get('translation');
    const recordId = row.get('record_id');
    const fieldValue = row.get('field_value');
    if (!table || !field || !translation) return row.skip('without table_name, field_name or translation');
    if (!recordId && !fieldValue) return row.skip('without record_id or field_value');
    const language = languageOf(row.get('language'));
    if (!language) return;
    if (recordId) add(byRecord, `${table}\n${field}\n${recordId}`, language, translation);
    else add(byValue, `${table}\n${field}\n${fieldValue}`, language, translation);
  });

  return {
    names(table, field, recordId, text) {
      const own = byRecord.get(`${table}\n${field}\n${recordId}`);
      const shared = byValue.get(`${table}\n${field}\n${text}`);
      return {
        ua: own?.ua ?? shared?.ua ?? text,
        en: own?.en ?? shared?.en ?? text,
        ru: own?.ru ?? shared?.ru ?? text,
      };
    },
  };
}
