/** @jest-environment node */
import { translations } from '@/localization/translations';
import { PermissionsStore } from '@/stores/PermissionsStore';
import { type FixtureServer, MemoryStorage, startFixtureServer } from '@/stores/testKit';
import { FakeLocation } from '@/testSupport/FakeLocation';

import { FakeHomeScreen } from '../homeTestKit';
import { JourneySearch } from './JourneySearch';
import { LocationAndPin } from './LocationAndPin';
import { RecordingFailures } from './modelTestKit';
import { SearchFields } from './searchEnds';

let server: FixtureServer;
let address = '';

beforeAll(async () => {
  translations.setLanguage('en');
  server = await startFixtureServer(() => ({ json: { address } }));
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
});

function locationAndPin() {
  const failures = new RecordingFailures();
  const screen = new FakeHomeScreen();
  const location = new FakeLocation();
  const ends = new JourneySearch({
    api: server.client,
    storage: new MemoryStorage(),
    stopsStore: { stops: [] },
    allRoutesStore: { changeSububanStatus: () => undefined },
    appLanguage: () => 'ru',
    failures,
  });
  const part = new LocationAndPin({
    api: server.client,
    permissionsStore: new PermissionsStore(location),
    location,
    view: screen,
    ends,
    appLanguage: () => 'ru',
    failures,
  });
  return { part, ends, failures, screen };
}

const underPin = { latitude: 49.6, longitude: 31.15, latitudeDelta: 0.01, longitudeDelta: 0.01 };

describe('LocationAndPin', () => {
  it.each([
    ['the pin refuses a 4-character address', 'pin', 'Main', '', ['Address not found. Try again'], []],
    ['the pin takes a longer one', 'pin', 'Main St 5', 'Main St 5', [], [SearchFields.TO]],
    ['the current position takes an empty one as "not found"', 'position', '', 'not found', [], [SearchFields.TO]],
  ] as const)('%s', async (_case, way, known, text, reported, focused) => {
    address = known;
    const { part, ends, failures, screen } = locationAndPin();
    part.setShowUserLocation();
    screen.focused = SearchFields.FROM;

    await (way === 'pin'
      ? part.applyLocationFromPin(underPin, SearchFields.FROM, translations)
      : part.useUserLocation());

    expect([ends.searchInputFrom, ends.hasEnd(SearchFields.FROM)]).toEqual([text, text !== '']);
    expect(failures.reported).toEqual(reported);
    expect(screen.focusRequests).toEqual(focused);
    expect(server.requests).toEqual(['search/address/49.6,31.15?lang=ru']);
  });
});
