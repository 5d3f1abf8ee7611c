import type { Stop } from './model.ts';
import { type FeedFiles, readTable } from './readTables.ts';
import type { ImportLog } from './skippedRows.ts';
import type { Translations } from './translations.ts';

function isCoordinate(lat: number, lon: number): boolean {
  // 0,0 lies in the Gulf of Guinea: feeds that write it mean "unknown".
  return Math.abs(lat) <= 90 && Math.abs(lon) <= 180 && !(lat === 0 && lon === 0);
}

/** Reads stops.txt: every stop with a place on the map, whether or not a trip serves it. */
export async function readStops(
  files: FeedFiles,
  translations: Translations,
  log: ImportLog,
): Promise<Map<string, Stop>> {
  const stops = new Map<string, Stop>();
  await readTable(files, 'stops.txt', log, (row) => {
    const id = row.get('stop_id');
    const lat = row.number('stop_lat', NaN);
    const lon = row.number('stop_lon', NaN);
    const locationType = row.number('location_type', 0);
    // Generic nodes and boarding areas only lead passengers through a station; no trip stops there.
    if (locationType >= 3) return;
    if (!id || stops.has(id)) return row.skip('without a unique stop_id');
    if (!isCoordinate(lat, lon)) return row.skip('without coordinates');
    const name = row.get('stop_name');
    stops.set(id, {
      id,
      name: translations.names('stops', 'stop_name', id, name),
      lat,
      lon,
      locationType,
      parentStation: row.get('parent_station') || null,
      wheelchairBoarding: row.number('wheelchair_boarding', 0),
    });
  });
  return stops;
}
