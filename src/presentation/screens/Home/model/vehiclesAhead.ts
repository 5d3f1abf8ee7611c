import type { Id } from '@/api/records';
import type { PlatformStorage } from '@/core/storage/PlatformStorage';
import type { VehicleTrackingApi } from '@/presentation/components/map/MapViewModel';
import type { AllRoutesStore } from '@/stores/AllRoutesStore';

import { restoredChosenRouteIds } from './ChosenRoutes';

/*
 * The home tab's first vehicles, asked for shortly before the tab opens (at the end of the start's wait),
 * so that the tab draws them with its first frame instead of asking once it is drawn.
 */

/** Age beyond which an answer asked ahead is left unused: the tab then asks for fresh positions itself. */
export const VEHICLES_AHEAD_LIFETIME_MS = 2000;

type VehiclesAnswer = ReturnType<VehicleTrackingApi['getRoutesDetails']>;

interface AskedAhead {
  routeIds: string;
  askedAt: number;
  answer: VehiclesAnswer;
}

let askedAhead: AskedAhead | null = null;

/** What asking ahead needs: the followed routes, the stored choice and the server. */
export interface VehiclesAheadDeps {
  allRoutesStore: Pick<AllRoutesStore, 'subscribedRoutesLoaded' | 'trackedRoutes' | 'isRouteRetired'>;
  storage: PlatformStorage;
  api: VehicleTrackingApi;
}

/** Asks for the vehicles of the routes that the home tab will restore, if there are any. */
export async function askHomeVehiclesAhead({ allRoutesStore, storage, api }: VehiclesAheadDeps): Promise<void> {
  await allRoutesStore.subscribedRoutesLoaded;
  const routeIds = await restoredChosenRouteIds(allRoutesStore, storage);
  if (routeIds.length === 0) return;
  const answer = api.getRoutesDetails(routeIds);
  // A failure is not reported here: the tab asks again itself.
  answer.catch(() => undefined);
  askedAhead = { routeIds: routeIds.join(), askedAt: Date.now(), answer };
}

/**
 * The vehicle requests of a map: the first one takes the answer asked ahead when it is for the same
 * routes and still fresh (asking again if that answer failed); every other request goes to the server.
 */
export function withVehiclesAhead(api: VehicleTrackingApi): VehicleTrackingApi {
  return {
    getRoutesDetails: (routeIds: Id[]) => {
      const ahead = takeAskedAhead(routeIds);
      return ahead ? ahead.catch(() => api.getRoutesDetails(routeIds)) : api.getRoutesDetails(routeIds);
    },
  };
}

/** The answer asked ahead, once: whoever asks first gets it or, when it does not fit, drops it. */
function takeAskedAhead(routeIds: readonly Id[]): VehiclesAnswer | null {
  const ahead = askedAhead;
  askedAhead = null;
  if (ahead === null || ahead.routeIds !== routeIds.join()) return null;
  return Date.now() - ahead.askedAt <= VEHICLES_AHEAD_LIFETIME_MS ? ahead.answer : null;
}
