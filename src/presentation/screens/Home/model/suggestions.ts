import type { Suggestion, Suggestions } from '@/api/records';
import { type AutocompleteType, AutocompleteTypes } from '@/core/constants/enums';

/** One entry of the search fields' suggestion list. */
export interface AutocompleteSuggestion extends Suggestion {
  type: AutocompleteType;
  /** What the list is sorted by: the name without its first word and without punctuation. */
  newName: string;
}

/*
 * Kept in a sort key: Latin letters, the Cyrillic letters of Russian and Ukrainian, digits,
 * hyphens (part of many street names) and white space. Everything else (dots, commas, quotes,
 * brackets) is dropped so that "St. Alpha" and "St Alpha" sort together.
 */
const NOT_IN_SORT_KEY = /[^A-Za-zА-яЁёЄєІіЇїҐґ0-9\-\s]/g;

/** The query's words: lower-cased, cut at single spaces, empty pieces dropped. */
export function queryWords(query: string): string[] {
  return query
    .toLowerCase()
    .split(' ')
    .filter((word) => word !== '');
}

/** Any one word of the query inside the name is enough. */
export function matchesQuery(name: string, words: readonly string[]): boolean {
  const lowered = name.toLowerCase();
  return words.some((word) => lowered.includes(word));
}

/** The first item of every name, names compared without surrounding spaces, in list order. */
export function removeDuplicates<T extends { name: string }>(list: readonly T[]): T[] {
  const seen = new Set<string>();
  return list.filter((item) => {
    const name = item.name.trim();
    if (seen.has(name)) return false;
    seen.add(name);
    return true;
  });
}

/**
 * The sort key of a name: its first word (usually "Street", "Avenue" and the like) dropped, so
 * that places sort by what distinguishes them, and the punctuation removed.
 */
export function sortKey(name: string): string {
  return name.split(' ').slice(1).join(' ').replace(NOT_IN_SORT_KEY, '');
}

function comparable(suggestion: AutocompleteSuggestion): string {
  return suggestion.newName.trim().toLowerCase();
}

/** Sorted by the sort key with the phone's locale-aware comparison; equal keys keep their order. */
export function sortSuggestions(list: readonly AutocompleteSuggestion[]): AutocompleteSuggestion[] {
  return [...list].sort((a, b) => comparable(a).localeCompare(comparable(b)));
}

/**
 * The suggestions for a query from one stop-search answer: the matching places, then the matching
 * stops (one per name, each named with `stopWord` in parentheses), sorted by their sort keys. A list
 * missing from the answer counts as empty.
 */
export function buildSuggestions(
  answer: Partial<Suggestions>,
  query: string,
  stopWord: string,
): AutocompleteSuggestion[] {
  const words = queryWords(query);
  const places = (answer.places ?? [])
    .filter((place) => matchesQuery(place.name, words))
    .map((place) => ({ ...place, type: AutocompleteTypes.PLACE }));
  const stops = removeDuplicates(answer.stops ?? [])
    .filter((stop) => matchesQuery(stop.name, words))
    .map((stop) => ({ ...stop, type: AutocompleteTypes.STOP, name: `${stop.name} (${stopWord})` }));
  const keyed = [...places, ...stops].map((suggestion) => ({ ...suggestion, newName: sortKey(suggestion.name) }));
  return sortSuggestions(keyed);
}
