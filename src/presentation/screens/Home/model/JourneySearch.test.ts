/** @jest-environment node */
import { when } from 'mobx';

import { SUBURBAN_TOGGLE_KEY } from '@/core/constants/storageKeys';
import { translations } from '@/localization/translations';
import { type FixtureAnswer, type FixtureServer, MemoryStorage, startFixtureServer } from '@/stores/testKit';

import { JourneySearch } from './JourneySearch';
import { RecordingFailures } from './modelTestKit';
import { SearchFields } from './searchEnds';

const texts = translations;
let server: FixtureServer;
let answers: Record<string, FixtureAnswer> = {};

beforeAll(async () => {
  texts.setLanguage('en');
  server = await startFixtureServer((path) => {
    const key = Object.keys(answers).find((prefix) => path.startsWith(prefix));
    return key === undefined ? { status: 404 } : answers[key];
  });
});

afterAll(() => server.close());

beforeEach(() => {
  answers = {};
  server.requests.length = 0;
});

/** `language` is what the screen handed over; null for nothing yet. */
function journeySearch(storage = new MemoryStorage(), language: string | null = 'ua') {
  const failures = new RecordingFailures();
  const changed: boolean[] = [];
  const search = new JourneySearch({
    api: server.client,
    storage,
    stopsStore: { stops: [] },
    allRoutesStore: { changeSububanStatus: (flag) => changed.push(flag) },
    appLanguage: () => language ?? undefined,
    failures,
  });
  return { search, failures, changed };
}

describe('JourneySearch', () => {
  it('asks for suggestions in the language the screen handed over, else in the texts language', async () => {
    answers['search/stops'] = { json: { stops: [], places: [{ name: 'Main Square', lat: 49.6, lon: 31.1 }] } };
    const withLanguage = journeySearch();
    await withLanguage.search.fetchAutocompleteStops('main', texts);
    const withoutLanguage = journeySearch(new MemoryStorage(), null);
    await withoutLanguage.search.fetchAutocompleteStops('main', texts);

    expect(server.requests).toEqual(['search/stops?query=main&lang=ua', 'search/stops?query=main&lang=en']);
    expect(withLanguage.search.autocompleteSearchList.map((item) => item.name)).toEqual(['Main Square']);
  });

  it('reports a failed journey search once through the failure sink and ends loading', async () => {
    answers['routes/search'] = { status: 500 };
    const { search, failures } = journeySearch();
    search.setEnd(SearchFields.FROM, 'Here', { latitude: 49.6, longitude: 31.1 });
    search.setEnd(SearchFields.TO, 'There', { latitude: 49.58, longitude: 31.2 });

    await search.searchRoutes(texts);

    expect(failures.reported).toEqual(['Request failed']);
    expect(search.loading).toBe(false);
  });

  it('plans again for a wheelchair when accessibility is pressed with journeys on show', async () => {
    const walk = { type: 4, handicapped: true, distance: 0.2, time: 3 };
    answers['routes/search'] = { json: [{ ways: [walk], totalPrice: 0, totalTime: 3, totalDistance: 0.2 }] };
    const { search } = journeySearch();
    search.toggleDisabledFilter(texts);
    search.setEnd(SearchFields.FROM, 'Here', { latitude: 49.6, longitude: 31.1 });
    search.setEnd(SearchFields.TO, 'There', { latitude: 49.58, longitude: 31.2 });
    search.toggleDisabledFilter(texts);
    expect(server.requests).toEqual([]);

    await search.searchRoutes(texts);
    search.toggleDisabledFilter(texts);
    await when(() => !search.loading);
    search.toggleDisabledFilter(texts);
    await when(() => !search.loading);

    const plain = 'routes/search?includeSuburban=false&lat1=49.6&lon1=31.1&lat2=49.58&lon2=31.2';
    expect(server.requests).toEqual([plain, `${plain}&wheelchair=true`, plain]);
  });

  it('a named end is set at once and asks for no suggestions', () => {
    const { search } = journeySearch();
    search.setEnd(SearchFields.TO, 'Somewhere long', { latitude: 49.58, longitude: 31.2 });

    expect([search.searchInputTo, search.hasEnd(SearchFields.TO), search.hasEnd(SearchFields.FROM)]).toEqual([
      'Somewhere long',
      true,
      false,
    ]);
    expect(search.coordsOf(SearchFields.TO)).toEqual({ latitude: 49.58, longitude: 31.2 });
    expect(server.requests).toEqual([]);
  });

  it('takes the stored "Suburban" toggle, and hands a pressed one to the catalogue', async () => {
    const { search, changed } = journeySearch(new MemoryStorage({ [SUBURBAN_TOGGLE_KEY]: 'True' }));
    await search.restoreSuburbanFilter();
    search.changeSuburbanStatus(false);

    expect(search.subUrbanFilter).toBe(true);
    expect(changed).toEqual([false]);
  });
});
