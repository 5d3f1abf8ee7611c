/** @jest-environment node */
import { translations } from '@/localization/translations';
import { StopsStore } from '@/stores/StopsStore';
import { arrivalsRecord, type FixtureServer, MemoryStorage, NOT_FOUND, startFixtureServer } from '@/stores/testKit';

import { RecordingFailures } from './modelTestKit';
import { StopArrivals } from './StopArrivals';

let server: FixtureServer;

beforeAll(async () => {
  translations.setLanguage('en');
  server = await startFixtureServer((path) =>
    path === 'stopstations/s1/routes' ? { json: arrivalsRecord('s1') } : NOT_FOUND,
  );
});

afterAll(() => server.close());

function stopArrivals() {
  const failures = new RecordingFailures();
  const stopsStore = new StopsStore(server.client, new MemoryStorage());
  return { arrivals: new StopArrivals({ api: server.client, stopsStore, failures }), failures, stopsStore };
}

describe('StopArrivals', () => {
  it('clears the last failure before each lookup and reports a failed one, closing the panel', async () => {
    const { arrivals, failures } = stopArrivals();
    await arrivals.requestETADataOfAStop('s1', translations);
    expect([arrivals.activeStop, failures.clears, failures.reported]).toEqual(['s1', 1, []]);

    await arrivals.requestETADataOfAStop('s2', translations);
    expect([arrivals.activeStop, failures.clears, failures.reported]).toEqual([undefined, 2, ['Request failed']]);
    expect(arrivals.etaDataOfOneStop.id).toBe('s1');
  });

  it('marks the shown stop from the stops store and toggles it there', async () => {
    const { arrivals, stopsStore } = stopArrivals();
    await arrivals.requestETADataOfAStop('s1', translations);
    expect(arrivals.etaDataOfOneStop.isFavorite).toBe(false);

    await arrivals.onSetFavoriteStop();
    expect([arrivals.etaDataOfOneStop.isFavorite, stopsStore.isFavorite('s1')]).toEqual([true, true]);
  });

  it('leaves the favourites alone while no stop was shown yet', async () => {
    const { arrivals, stopsStore } = stopArrivals();
    await arrivals.onSetFavoriteStop();
    expect(stopsStore.favoriteStops).toEqual([]);
  });
});
