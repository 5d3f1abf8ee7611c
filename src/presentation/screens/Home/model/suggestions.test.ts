/*
 * Checks the steps from a stop-search answer to the sorted suggestion list: the sort key and the
 * removal of duplicates alone, then `buildSuggestions`, which joins them with matching and naming.
 */
import { AutocompleteTypes } from '@/core/constants/enums';

import { buildSuggestions, removeDuplicates, sortKey } from './suggestions';

/**
 * Suggestions need a position, but it plays no part in matching or sorting, so all share one.
 */
const at = { lat: 49.6, lon: 31.15 };

describe('the sort key', () => {
  // The name is cut at its first space before punctuation goes, so a one-word name has an empty
  // key.
  it.each([
    ['Street Alpha 5', 'Alpha 5'],
    ['St. Alpha, 5', 'Alpha 5'],
    ['Avenue Shevchenka-Pivnichna 12', 'Shevchenka-Pivnichna 12'],
    ['вул. Ґонти, 3', 'Ґонти 3'],
    ['Market', ''],
    ['Square "Heroes" (station)', 'Heroes station'],
  ])('of %j is %j', (name, key) => {
    expect(sortKey(name)).toBe(key);
  });
});

it('keeps the first of every name, surrounding spaces ignored', () => {
  const list = [
    { name: 'Central Market', id: 1 },
    { name: 'Central Market ', id: 2 },
    { name: ' Main', id: 3 },
    { name: 'Main', id: 4 },
  ];
  expect(removeDuplicates(list).map((item) => item.id)).toEqual([1, 3]);
});

it('offers the matching places and stops sorted by their keys, stops named as stations', () => {
  // The double space adds no empty word, which would match every name. "Lake Shore" holds neither
  // word; the others sort by "Alpha 5", "Beta station" and "Gamma 2", which puts the stop between
  // the places.
  const suggestions = buildSuggestions(
    {
      places: [
        { name: 'Street Gamma 2', ...at },
        { name: 'Street Alpha 5', ...at },
        { name: 'Lake Shore', ...at },
      ],
      stops: [
        { name: 'Square Beta', ...at },
        { name: 'Square Beta', ...at },
      ],
    },
    'street  beta',
    'station',
  );

  expect(suggestions.map(({ name, type }) => [name, type])).toEqual([
    ['Street Alpha 5', AutocompleteTypes.PLACE],
    ['Square Beta (station)', AutocompleteTypes.STOP],
    ['Street Gamma 2', AutocompleteTypes.PLACE],
  ]);
  expect(suggestions[1].newName).toBe('Beta station');
});

it('counts a list missing from the answer as empty', () => {
  expect(buildSuggestions({ stops: [{ name: 'Main', ...at }] }, 'main', 'station').map((item) => item.name)).toEqual([
    'Main (station)',
  ]);
  expect(buildSuggestions({}, 'main', 'station')).toEqual([]);
});
