import type { Fare } from './model.ts';
import { type FeedFiles, readTable } from './readTables.ts';
import type { ImportLog } from './skippedRows.ts';

/**
 * Reads fare_attributes.txt and the routes of fare_rules.txt. Zones are not modelled, so a rule only
 * ties its fare to a route; a fare whose rules all name routes the app leaves out is dropped.
 */
export async function readFares(files: FeedFiles, routeIds: Set<string>, log: ImportLog): Promise<Fare[]> {
  const fares = new Map<string, Fare>();
  await readTable(files, 'fare_attributes.txt', log, (row) => {
    const id = row.get('fare_id');
    const price = row.number('price', NaN);
    if (!id || fares.has(id)) return row.skip('without a unique fare_id');
    if (!(price >= 0)) return row.skip('without a price');
    fares.set(id, { id, price, currency: row.get('currency_type'), routeIds: new Set() });
  });
  const ruledByOtherRoutes = new Set<string>();
  await readTable(files, 'fare_rules.txt', log, (row) => {
    const fare = fares.get(row.get('fare_id'));
    const routeId = row.get('route_id');
    if (!fare) return row.skip('of an unknown fare');
    if (!routeId) return;
    if (routeIds.has(routeId)) fare.routeIds.add(routeId);
    else ruledByOtherRoutes.add(fare.id);
  });
  return [...fares.values()].filter((fare) => fare.routeIds.size > 0 || !ruledByOtherRoutes.has(fare.id));
}
