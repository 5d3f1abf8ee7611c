import { type FeedFiles, readTable } from './readTables.ts';
import type { ImportLog } from './skippedRows.ts';
import { parseGtfsTime } from './times.ts';
import { tripOfRow, type TripTable } from './trips.ts';

/**
 * Reads frequencies.txt into the trips' `frequencies`. The trip's own stop times stay as the feed
 * gives them: they are the template that each headway start shifts.
 */
export async function readFrequencies(files: FeedFiles, tripTable: TripTable, log: ImportLog): Promise<void> {
  await readTable(files, 'frequencies.txt', log, (row) => {
    const trip = tripOfRow(tripTable, row);
    if (!trip) return;
    const start = parseGtfsTime(row.get('start_time'));
    const end = parseGtfsTime(row.get('end_time'));
    const headwaySeconds = row.number('headway_secs', NaN);
    if (start === null || end === null || start >= end) return row.skip('without a start_time before its end_time');
    if (!(Number.isInteger(headwaySeconds) && headwaySeconds > 0)) return row.skip('without a positive headway_secs');
    trip.frequencies.push({ start, end, headwaySeconds, exactTimes: row.get('exact_times') === '1' });
  });
  for (const trip of tripTable.trips.values()) trip.frequencies.sort((a, b) => a.start - b.start);
}
