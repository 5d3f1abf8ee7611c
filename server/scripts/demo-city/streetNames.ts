/*
 * Street names in the three languages, in full for the map ("вулиця Садова", "Sadova Street",
 * "улица Садовая") and shortened the way stops are named ("вул. Садова", "Sadova St").
 */
import type { Names } from '../../src/gtfs/model.ts';
import type { Random } from './random.ts';
import { ADJECTIVE_STEMS, AVENUE_STEMS, BOULEVARD_STEMS, GENITIVE_STEMS, type Stem } from './streetNameStems.ts';
import { transliterate } from './transliteration.ts';

/** Kinds of named streets. */
export type StreetKind = 'avenue' | 'boulevard' | 'street' | 'lane';

/** A street's name in full and shortened. */
export interface StreetName {
  full: Names;
  short: Names;
}

interface KindWords {
  full: Names;
  short: Names;
}

const KIND_WORDS: Record<StreetKind, KindWords> = {
  avenue: { full: { ua: 'проспект', en: 'Avenue', ru: 'проспект' }, short: { ua: 'просп.', en: 'Ave', ru: 'просп.' } },
  boulevard: { full: { ua: 'бульвар', en: 'Boulevard', ru: 'бульвар' }, short: { ua: 'бул.', en: 'Blvd', ru: 'бул.' } },
  street: { full: { ua: 'вулиця', en: 'Street', ru: 'улица' }, short: { ua: 'вул.', en: 'St', ru: 'ул.' } },
  lane: { full: { ua: 'провулок', en: 'Lane', ru: 'переулок' }, short: { ua: 'пров.', en: 'Ln', ru: 'пер.' } },
};

function withWords(words: Names, stem: Stem): Names {
  const [ua, ru] = stem;
  return { ua: `${words.ua} ${ua}`, en: `${transliterate(ua)} ${words.en}`, ru: `${words.ru} ${ru}` };
}

/** The name of a street of a kind named with a stem. */
function streetName(kind: StreetKind, stem: Stem): StreetName {
  const words = KIND_WORDS[kind];
  return { full: withWords(words.full, stem), short: withWords(words.short, stem) };
}

/** A highway is named after the town it leads to, adjective first: "Київське шосе". */
export function highwayName(stem: Stem): StreetName {
  const [ua, ru] = stem;
  const names = { ua: `${ua} шосе`, en: `${transliterate(ua)} Highway`, ru: `${ru} шоссе` };
  return { full: names, short: names };
}

/** Hands out street names so that no two streets share a name word. */
export class StreetNameBook {
  private readonly used = new Set<string>();
  private readonly pools: Record<StreetKind, Stem[]>;

  constructor(random: Random) {
    const genitive = random.shuffled(GENITIVE_STEMS);
    this.pools = {
      avenue: [...random.shuffled(AVENUE_STEMS), ...genitive],
      boulevard: [...random.shuffled(BOULEVARD_STEMS), ...genitive],
      street: random.shuffled([...GENITIVE_STEMS, ...ADJECTIVE_STEMS]),
      lane: genitive,
    };
  }

  take(kind: StreetKind): StreetName {
    const stem = this.pools[kind].find(([ua]) => !this.used.has(ua));
    if (!stem) throw new Error(`Ran out of names for the kind "${kind}"`);
    this.used.add(stem[0]);
    return streetName(kind, stem);
  }
}
