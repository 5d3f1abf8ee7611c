/** @jest-environment node */
import type { Id, Route } from '@/api/records';
import { WATCH_STOPS_ID } from '@/core/constants/storageKeys';
import type { Region } from '@/presentation/components/map/region';
import { deferred, MemoryStorage, routeRecord, settle } from '@/stores/testKit';

import { ChosenRoutes, type ChosenRoutesMap } from './ChosenRoutes';
import { centerOfRoutes } from './mapRegions';

/** A map that notes what it was asked, in order; its vehicle answers arrive when the test says. */
class RecordingMap implements ChosenRoutesMap {
  readonly calls: string[] = [];
  region: Region | undefined = undefined;
  answer = deferred<void>();
  private run = 0;

  setRoutes = (routeIds: readonly Id[]) => {
    this.calls.push(`track ${routeIds.join(',')}`);
    return this.answer.promise;
  };
  stopAnimation = () => {
    this.run += 1;
    this.calls.push('stop');
  };
  trackingRun = () => this.run;
  setRegion = (region: Region) => {
    this.region = region;
  };
}

function chosenRoutes(subscribed: Route[], storage = new MemoryStorage(), retired: Id[] = []) {
  const map = new RecordingMap();
  const part = new ChosenRoutes({
    allRoutesStore: {
      trackedRoutes: subscribed,
      subscribedRoutesLoaded: Promise.resolve(),
      updateSubscribedRoutes: async () => undefined,
      isRouteRetired: (id) => retired.includes(id),
    },
    storage,
    map,
  });
  return { part, map, storage };
}

const [tram, bus, trolleybus] = [routeRecord('t1', 0), routeRecord('b1', 2), routeRecord('tr1', 1)];

beforeEach(() => {
  ChosenRoutes._chosenRoute = [];
});

describe('ChosenRoutes', () => {
  it('stops the tracking before tracking the new choice, and saves it once the first answer is handled', async () => {
    const { part, map, storage } = chosenRoutes([tram, bus]);
    const choosing = part.setChosenRoute(bus.id);
    await settle();

    expect(map.calls).toEqual(['stop', 'track b1']);
    expect(storage.data.has(WATCH_STOPS_ID)).toBe(false);
    map.answer.resolve();
    await choosing;
    expect(storage.json(WATCH_STOPS_ID)).toEqual([bus.id]);
  });

  it('restores the stored routes still followed and not retired, and centres the map on them', async () => {
    const storage = new MemoryStorage({ [WATCH_STOPS_ID]: JSON.stringify(['tr1', 'b1', 'gone']) });
    const { part, map } = chosenRoutes([tram, bus, trolleybus], storage, ['tr1']);
    map.answer.resolve();

    const region = await part.initRouteWhenAppStart();

    expect(part.chosenRoute).toEqual([bus.id]);
    expect(map.calls).toEqual(['track b1']);
    expect([region, map.region]).toEqual([centerOfRoutes([bus]), centerOfRoutes([bus])]);
  });

  it('leaves the tracking alone when it was stopped while the restore waited for storage', async () => {
    const storage = new MemoryStorage({ [WATCH_STOPS_ID]: JSON.stringify(['t1']) });
    const { part, map } = chosenRoutes([tram], storage);
    const restoring = part.initRouteWhenAppStart();
    map.stopAnimation();
    await restoring;

    expect(part.chosenRoute).toEqual([]);
    expect(map.calls).toEqual(['stop']);
  });
});
