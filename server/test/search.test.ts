import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Feed, Names, Place, Stop } from '../src/gtfs/model.ts';
import { parseBasemap } from '../src/map/basemap.ts';
import { AddressLookup } from '../src/search/reverseAddress.ts';
import { PlaceSearch } from '../src/search/suggestions.ts';
import { basemapFixture, offset } from './support/basemapFixture.ts';
import { emptyFeed } from './support/feedBuilder.ts';

const names = (ua: string, en: string, ru: string): Names => ({ ua, en, ru });

function stop(id: string, name: Names, lat: number, lon: number, locationType = 0): Stop {
  return { id, name, lat, lon, locationType, parentStation: null, wheelchairBoarding: 0 };
}

function feedWith(stops: Stop[], places: Place[] = []): Feed {
  return { ...emptyFeed(), stops: new Map(stops.map((s) => [s.id, s])), places };
}

const rynok = names('Площа Ринок', 'Rynok Square', 'Площадь Рынок');
const stops = [
  stop('a1', rynok, 49.6, 31.15),
  // 43 m from a1: the other side of the square.
  stop('a2', rynok, 49.6003, 31.1504),
  // 2.2 km away: another square of the same name.
  stop('a3', rynok, 49.62, 31.15),
  // An entrance is not a place to board.
  stop('a4', rynok, 49.64, 31.15, 2),
  stop('b', names('Садова площа', 'Sadova Square', 'Садовая площадь'), 49.61, 31.16),
  stop('c', names('Вокзальна площа', 'Station Square', 'Вокзальная площадь'), 49.59, 31.14),
  stop('d', names('Палісадна', 'Palisadna', 'Палисадная'), 49.595, 31.145),
  stop('e', names('Залізничний вокзал', 'Railway Station', 'Железнодорожный вокзал'), 49.591, 31.141),
  stop('f', names('Слов’янська', 'Slovianska', 'Славянская'), 49.605, 31.155),
  stop('g', names('Зелена', 'Zelena', 'Зелёная'), 49.609, 31.145),
];
const landmarks: Place[] = [
  { name: names('Парк Шевченка', 'Shevchenko Park', 'Парк Шевченко'), lat: 49.605, lon: 31.15 },
  { name: names('Міська лікарня', 'City Hospital', 'Городская больница'), lat: 49.598, lon: 31.152 },
];
const basemap = parseBasemap(basemapFixture);
const search = new PlaceSearch(feedWith(stops, landmarks), basemap);

const stopNames = (query: string, language = 'ua') => search.suggest(query, language).stops.map((s) => s.name);
const placeNames = (query: string, language = 'ua') => search.suggest(query, language).places.map((s) => s.name);

describe('place suggestions', () => {
  test('rank: more words matched first, then a word starting the name or one of its words, then alphabetical', () => {
    // Holding both words beats the alphabetically earlier names holding one; "Палісадна" holds "сад" mid-word.
    assert.deepEqual(stopNames('сад площа'), [
      'Садова площа',
      'Вокзальна площа',
      'Площа Ринок',
      'Площа Ринок',
      'Палісадна',
    ]);
    // No name holds all three words: the two-word matches lead, alphabetically.
    assert.deepEqual(stopNames('сад площа ринок'), [
      'Площа Ринок',
      'Площа Ринок',
      'Садова площа',
      'Вокзальна площа',
      'Палісадна',
    ]);
    // Ukrainian order puts Ґ right after Г, not after Я as its code point would.
    assert.deepEqual(placeNames('вулиця'), ['вулиця Ґонти', 'вулиця Садова', 'вулиця Шевченка', 'Зелена вулиця']);
  });

  test('same-named stops within 150 m merge at their mean position; farther ones stay apart', () => {
    const { stops: found } = search.suggest('ринок', 'ua');
    assert.equal(found.length, 2);
    const merged = found.find((s) => s.lat < 49.61)!;
    assert.ok(Math.abs(merged.lat - 49.60015) < 1e-9 && Math.abs(merged.lon - 31.1502) < 1e-9);
    assert.ok(found.some((s) => s.lat === 49.62 && s.lon === 31.15));
  });

  test('only the requested language is searched, and names come back in it', () => {
    assert.deepEqual(stopNames('square', 'en'), ['Rynok Square', 'Rynok Square', 'Sadova Square', 'Station Square']);
    assert.deepEqual(stopNames('square', 'ua'), []);
    assert.deepEqual(stopNames('площа', 'en'), []);
    assert.deepEqual(stopNames('вокзал', 'ru'), ['Вокзальная площадь', 'Железнодорожный вокзал']);
    // Any other code answers in Ukrainian.
    assert.deepEqual(stopNames('вокзал', 'de'), stopNames('вокзал', 'ua'));
  });

  test('case, "ё" and apostrophe variants do not matter', () => {
    const cases: [query: string, language: string, expected: string[]][] = [
      ['ПЛОЩА ринок', 'ua', ['Площа Ринок', 'Площа Ринок']],
      ["слов'янська", 'ua', ['Слов’янська']],
      ['словʼянська', 'ua', ['Слов’янська']],
      ['ЗЕЛЕНАЯ', 'ru', ['Зелёная']],
      ['зелёная', 'ru', ['Зелёная']],
    ];
    for (const [query, language, expected] of cases) {
      assert.deepEqual(stopNames(query, language).slice(0, expected.length), expected, query);
    }
  });

  test('places are landmarks and one suggestion per street name, at the middle of its line', () => {
    assert.deepEqual(search.suggest('шевченка', 'ua').places, [
      { name: 'вулиця Шевченка', lat: 49.6, lon: 31.15 },
      { name: 'Парк Шевченка', lat: 49.605, lon: 31.15 },
    ]);
    // Two features named "вулиця Садова": the first one counts. Its line runs 222 m north, then
    // 360 m east, so the middle lies 69 m along the second piece.
    const [sadova, ...others] = search.suggest('садова', 'ua').places;
    assert.deepEqual(others, []);
    const expected = offset(49.592, 31.17, 69, 0);
    assert.ok(Math.abs(sadova.lat - expected.lat) < 2e-5 && Math.abs(sadova.lon - expected.lon) < 2e-5);

    const withoutBasemap = new PlaceSearch(feedWith(stops, landmarks), null);
    assert.deepEqual(withoutBasemap.suggest('шевченка', 'ua').places, [
      { name: 'Парк Шевченка', lat: 49.605, lon: 31.15 },
    ]);
  });

  test('limit applies to each list', () => {
    const { stops: found, places } = search.suggest('а', 'ua', 2);
    assert.equal(found.length, 2);
    assert.equal(places.length, 2);
  });

  test('blank, huge and odd queries never throw; words beyond 200 characters are ignored', () => {
    const empty = { stops: [], places: [] };
    for (const query of ['', '   ', '\t\n\u00a0']) assert.deepEqual(search.suggest(query, 'ua'), empty);
    assert.deepEqual(search.suggest(`${' '.repeat(200)}ринок`, 'ua'), empty);
    assert.equal(search.suggest(`ринок ${'ж'.repeat(100_000)}`, 'ua').stops.length, 2);
    for (const query of ['.*', '(', '\\', '\u0000', '\ud800', '🚋', '%00', '[^]', '$&']) {
      const answer = search.suggest(query, 'ua');
      assert.ok(Array.isArray(answer.stops) && Array.isArray(answer.places), query);
    }
    assert.deepEqual(search.suggest('.*', 'ua'), empty);
  });
});

describe('reverse address', () => {
  const lookup = new AddressLookup(basemap);
  const at = (lat: number, lon: number, east: number, north: number, language = 'ua') => {
    const point = offset(lat, lon, east, north);
    return lookup.lookup(point.lat, point.lon, language);
  };

  test('house numbers: odd on the left of the street direction, even on the right, growing along it', () => {
    const cases: [east: number, north: number, expected: string][] = [
      // Along вулиця Шевченка (west to east, so north is the left).
      [5, 20, 'вулиця Шевченка, 1'],
      [5, -20, 'вулиця Шевченка, 2'],
      [110, 20, 'вулиця Шевченка, 9'],
      [110, -20, 'вулиця Шевченка, 10'],
      [610, -140, 'вулиця Шевченка, 50'],
      // Nearer проспект Перемоги, drawn east to west (so south is its left): 1340 m from its start.
      [100, 70, 'проспект Перемоги, 107'],
      [100, 130, 'проспект Перемоги, 108'],
    ];
    for (const [east, north, expected] of cases) assert.equal(at(49.6, 31.14, east, north), expected, expected);
  });

  test('the distance along a street adds up over its segments', () => {
    // вулиця Садова turns east after 222 m: 110 m further, the 14th pair of houses.
    assert.equal(at(49.592, 31.17, 110, 15), 'вулиця Садова, 27');
    assert.equal(at(49.592, 31.17, 110, -15), 'вулиця Садова, 28');
  });

  test('the street is named in the requested language, Ukrainian for any other code', () => {
    assert.equal(at(49.6, 31.14, 110, 20, 'en'), 'Shevchenka Street, 9');
    assert.equal(at(49.6, 31.14, 110, 20, 'ru'), 'улица Шевченко, 9');
    assert.equal(at(49.6, 31.14, 110, 20, 'pl'), 'вулиця Шевченка, 9');
  });

  test('no address beyond 150 m of every street, off the globe, or without a basemap', () => {
    assert.equal(at(49.6, 31.14, 610, -160), '');
    assert.equal(lookup.lookup(49.65, 31.15, 'ua'), '');
    assert.equal(lookup.lookup(-33.9, 151.2, 'ua'), '');
    for (const [lat, lon] of [
      [Number.NaN, 31.15],
      [49.6, Number.POSITIVE_INFINITY],
      [91, 31.15],
      [49.6, 181],
    ]) {
      assert.equal(lookup.lookup(lat, lon, 'ua'), '', `${lat},${lon}`);
    }
    assert.equal(new AddressLookup(null).lookup(49.6, 31.15, 'ua'), '');
    assert.equal(new AddressLookup({ streets: [] }).lookup(49.6, 31.15, 'ua'), '');
  });
});
