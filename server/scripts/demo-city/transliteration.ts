/*
 * Ukrainian to Latin by the national transliteration table (Cabinet of Ministers resolution 55 of
 * 2010), which is how Ukrainian street and place names are written in English.
 */

const LETTERS: Record<string, string> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'h',
  ґ: 'g',
  д: 'd',
  е: 'e',
  є: 'ie',
  ж: 'zh',
  з: 'z',
  и: 'y',
  і: 'i',
  ї: 'i',
  й: 'i',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'kh',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'shch',
  ь: '',
  ю: 'iu',
  я: 'ia',
  "'": '',
  '’': '',
};

/** The iotated letters are written with a "y" at the start of a word. */
const WORD_INITIAL: Record<string, string> = { є: 'ye', ї: 'yi', й: 'y', ю: 'yu', я: 'ya' };

function isWordLetter(char: string | undefined): boolean {
  return char !== undefined && char.toLowerCase() in LETTERS;
}

/** The Latin spelling of a Ukrainian text; other characters pass unchanged. */
export function transliterate(text: string): string {
  let result = '';
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    const lower = char.toLowerCase();
    if (!(lower in LETTERS)) {
      result += char;
      continue;
    }
    const initial = !isWordLetter(text[i - 1]);
    let latin = initial && lower in WORD_INITIAL ? WORD_INITIAL[lower] : LETTERS[lower];
    // "зг" is written "zgh" so that it does not read as "zh".
    if (lower === 'г' && text[i - 1]?.toLowerCase() === 'з') latin = 'gh';
    result += char !== lower && latin ? latin[0].toUpperCase() + latin.slice(1) : latin;
  }
  return result;
}
