import assert from 'node:assert/strict';

/** A route as the server describes it in full; the tests read these members. */
export interface DemoRoute {
  id: string;
  number: string;
  type: number;
}

/** A JSON answer of the demo city's data interface, failing the test on an error status. */
export async function serverJson<T>(serverUrl: string, path: string): Promise<T> {
  const response = await fetch(`${serverUrl}api/v1/korvel/${path}`);
  assert.equal(response.ok, true, `${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** Two routes with vehicles on the road now, in full: the simulated vehicles follow the timetable. */
export async function twoRunningRoutes<R extends DemoRoute = DemoRoute>(serverUrl: string): Promise<R[]> {
  const { data } = await serverJson<{ data: { id: string }[] }>(serverUrl, 'routes/compact?pageSize=0&page=1');
  const details = await serverJson<{ routeId: string; vehicles?: unknown[] }[]>(
    serverUrl,
    `routes/details?${data.map((route) => `ids=${encodeURIComponent(route.id)}`).join('&')}`,
  );
  const running = details.filter((route) => (route.vehicles?.length ?? 0) > 0).slice(0, 2);
  assert.equal(running.length, 2, 'the demo city runs at least two routes at the tests’ hour');
  return serverJson<R[]>(
    serverUrl,
    `routes/many?${running.map((route) => `ids=${encodeURIComponent(route.routeId)}`).join('&')}`,
  );
}

/** What an installation that has chosen `routes` on the map holds: the routes, with their stops shown. */
export function storedChosenRoutes(routes: DemoRoute[]): Record<string, string> {
  return {
    SUBSCRIBED_ROUTES_KEY_NEBRU: JSON.stringify({ items: routes }),
    WATCH_STOPS_ID: JSON.stringify(routes.map((route) => route.id)),
  };
}
