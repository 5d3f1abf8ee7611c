import type { StopArrival } from '@/api/records';

/** The routes of one vehicle type at a stop, in their stored order. */
export interface StopRouteGroup {
  vehicleType: number;
  routes: StopArrival[];
}

/**
 * A stop's routes grouped by vehicle type, the groups in ascending order of the type code. A route
 * that leaves the stop both ways is stored once per direction but named once.
 */
export function stopRouteGroups(routes: readonly StopArrival[]): StopRouteGroup[] {
  const groups = new Map<number, StopArrival[]>();
  for (const route of routes) {
    const group = groups.get(route.vehicleType);
    if (!group) groups.set(route.vehicleType, [route]);
    else if (!group.some((listed) => listed.id === route.id && listed.busType === route.busType)) group.push(route);
  }
  return [...groups.entries()]
    .sort(([first], [second]) => first - second)
    .map(([vehicleType, grouped]) => ({ vehicleType, routes: grouped }));
}
