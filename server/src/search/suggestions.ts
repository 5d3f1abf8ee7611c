/*
 * Suggestions for the journey search box: stops, landmarks and streets whose name in the
 * passenger's language holds any word they typed. Names are folded and sorted once per language
 * when the feed loads, so a keystroke only scans short lower-case texts.
 */
import { distanceMeters } from '../geo.ts';
import type { Feed, LatLon, Names, Stop } from '../gtfs/model.ts';
import type { Basemap, BasemapStreet } from '../map/basemap.ts';
import { inLanguage } from '../records/names.ts';
import type { Suggestion, Suggestions } from '../wire/records.ts';

/** Longer query texts are cut here: no stop or street name is longer, and the scan stays cheap. */
const MAX_QUERY_CHARS = 200;

/** Same-named stops closer than this are one place to a passenger (the two sides of a street). */
const MERGE_RADIUS_M = 150;

/** Ukrainian first: it answers any other language code. */
const LANGUAGES = [
  { code: 'ua', locale: 'uk' },
  { code: 'en', locale: 'en' },
  { code: 'ru', locale: 'ru' },
] as const;
type LanguageCode = (typeof LANGUAGES)[number]['code'];

const APOSTROPHES = /[’‘ʼ`']/g;

/** Lower case without locale rules, "ё" as "е" and one apostrophe, so typing habits do not matter. */
function fold(text: string): string {
  return text.toLowerCase().replaceAll('ё', 'е').replace(APOSTROPHES, "'");
}

/** The distinct folded words of a query. */
function queryWords(query: string): string[] {
  const words = fold(query.slice(0, MAX_QUERY_CHARS)).split(/\s+/);
  return [...new Set(words.filter((word) => word.length > 0))];
}

const WORD_CHAR = /[\p{L}\p{N}']/u;

function startsAWord(name: string, word: string): boolean {
  for (let at = name.indexOf(word); at >= 0; at = name.indexOf(word, at + 1)) {
    if (at === 0 || !WORD_CHAR.test(name[at - 1])) return true;
  }
  return false;
}

interface Entry {
  folded: string;
  suggestion: Suggestion;
}

/** The suggestions of one list in one language, kept in alphabetical order. */
class NameIndex {
  readonly #entries: Entry[];

  constructor(suggestions: Suggestion[], collator: Intl.Collator) {
    this.#entries = suggestions
      .toSorted((a, b) => collator.compare(a.name, b.name))
      .map((suggestion) => ({ folded: fold(suggestion.name), suggestion }));
  }

  /**
   * Names holding more of the words first (so those holding all of them lead), then those where a
   * word begins the name or one of its words; the alphabetical order breaks ties, kept by the stable sort.
   */
  search(words: string[], limit: number): Suggestion[] {
    const ranked: { rank: number; suggestion: Suggestion }[] = [];
    for (const { folded, suggestion } of this.#entries) {
      let matched = 0;
      let wordStart = false;
      for (const word of words) {
        if (!folded.includes(word)) continue;
        matched += 1;
        wordStart ||= startsAWord(folded, word);
      }
      if (matched > 0) ranked.push({ rank: matched * 2 + (wordStart ? 1 : 0), suggestion });
    }
    ranked.sort((a, b) => b.rank - a.rank);
    return ranked.slice(0, limit).map((item) => item.suggestion);
  }
}

/** Stops are offered when passengers can board there: platforms, and stations standing for them. */
function isBoardable(stop: Stop): boolean {
  return stop.locationType === 0 || stop.locationType === 1;
}

/** One suggestion per group of same-named stops each within the merge radius of another, at their mean position. */
function mergeStops(stops: Stop[], language: LanguageCode): Suggestion[] {
  const byName = new Map<string, Stop[]>();
  for (const stop of stops) {
    const name = inLanguage(stop.name, language);
    const group = byName.get(name);
    if (group) group.push(stop);
    else byName.set(name, [stop]);
  }
  const merged: Suggestion[] = [];
  for (const [name, group] of byName) {
    const unvisited = new Set(group);
    for (const seed of group) {
      if (!unvisited.delete(seed)) continue;
      const members = [seed];
      for (let i = 0; i < members.length; i += 1) {
        for (const other of unvisited) {
          if (distanceMeters(members[i].lat, members[i].lon, other.lat, other.lon) <= MERGE_RADIUS_M) {
            unvisited.delete(other);
            members.push(other);
          }
        }
      }
      const lat = members.reduce((sum, stop) => sum + stop.lat, 0) / members.length;
      const lon = members.reduce((sum, stop) => sum + stop.lon, 0) / members.length;
      merged.push({ name, lat, lon });
    }
  }
  return merged;
}

/** The point halfway along a street's line. */
function midpoint(line: BasemapStreet['line']): LatLon {
  const lengths = line.slice(1).map(([lon, lat], i) => distanceMeters(line[i][1], line[i][0], lat, lon));
  let remaining = lengths.reduce((sum, length) => sum + length, 0) / 2;
  for (const [i, length] of lengths.entries()) {
    if (remaining <= length && length > 0) {
      const share = remaining / length;
      const [lon1, lat1] = line[i];
      const [lon2, lat2] = line[i + 1];
      return { lat: lat1 + (lat2 - lat1) * share, lon: lon1 + (lon2 - lon1) * share };
    }
    remaining -= length;
  }
  const [lon, lat] = line[line.length - 1];
  return { lat, lon };
}

function namedPoint(name: Names, point: LatLon, language: LanguageCode): Suggestion {
  return { name: inLanguage(name, language), lat: point.lat, lon: point.lon };
}

/** Landmarks, then one suggestion per street name (a name repeated in the basemap is one street). */
function places(feed: Feed, basemap: Basemap | null, language: LanguageCode): Suggestion[] {
  const landmarks = feed.places.map((place) => namedPoint(place.name, place, language));
  const streets = new Map<string, Suggestion>();
  for (const street of basemap?.streets ?? []) {
    const name = inLanguage(street.name, language);
    if (!streets.has(name)) streets.set(name, namedPoint(street.name, midpoint(street.line), language));
  }
  return [...landmarks, ...streets.values()];
}

/** Stop and place suggestions for journey search, in the app's three languages. */
export class PlaceSearch {
  readonly #indexes: { code: LanguageCode; stops: NameIndex; places: NameIndex }[];

  constructor(feed: Feed, basemap: Basemap | null) {
    const stops = [...feed.stops.values()].filter(isBoardable);
    this.#indexes = LANGUAGES.map(({ code, locale }) => {
      const collator = new Intl.Collator(locale);
      return {
        code,
        stops: new NameIndex(mergeStops(stops, code), collator),
        places: new NameIndex(places(feed, basemap, code), collator),
      };
    });
  }

  /**
   * Stops and places whose name in `language` ("ua", "en", "ru"; Ukrainian otherwise) holds any
   * word of `query`, best first, at most `limit` of each. A query without words suggests nothing.
   */
  suggest(query: string, language: string, limit = 20): Suggestions {
    const words = queryWords(query);
    if (words.length === 0) return { stops: [], places: [] };
    const lists = this.#indexes.find((index) => index.code === language) ?? this.#indexes[0];
    return { stops: lists.stops.search(words, limit), places: lists.places.search(words, limit) };
  }
}
