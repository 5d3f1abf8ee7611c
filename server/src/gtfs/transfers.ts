import type { Stop, Transfer } from './model.ts';
import { type FeedFiles, readTable } from './readTables.ts';
import type { ImportLog } from './skippedRows.ts';

/** The served platforms of each station, so a transfer between stations applies to their platforms. */
function platformsByStation(stops: Map<string, Stop>): Map<string, Stop[]> {
  const platforms = new Map<string, Stop[]>();
  for (const stop of stops.values()) {
    if (!stop.parentStation) continue;
    const list = platforms.get(stop.parentStation) ?? [];
    list.push(stop);
    platforms.set(stop.parentStation, list);
  }
  return platforms;
}

/**
 * Reads transfers.txt between the stops that kept trips serve. Feeds often name stations rather
 * than their platforms (a change within a station is a transfer from the station to itself); such
 * a row stands for every pair of the stations' served platforms.
 */
export async function readTransfers(files: FeedFiles, stops: Map<string, Stop>, log: ImportLog): Promise<Transfer[]> {
  const platforms = platformsByStation(stops);
  const resolve = (id: string): Stop[] => {
    const stop = stops.get(id);
    return stop ? [stop] : (platforms.get(id) ?? []);
  };
  const transfers: Transfer[] = [];
  await readTable(files, 'transfers.txt', log, (row) => {
    const from = resolve(row.get('from_stop_id'));
    const to = resolve(row.get('to_stop_id'));
    const transferType = row.number('transfer_type', 0);
    const minTransferSeconds = row.number('min_transfer_time', NaN);
    if (from.length === 0 || to.length === 0) return row.skip('between stops that no kept trip serves');
    if (!Number.isInteger(transferType)) return row.skip('without a valid transfer_type');
    for (const fromStop of from) {
      for (const toStop of to) {
        if (fromStop === toStop && (from.length > 1 || to.length > 1)) continue;
        transfers.push({
          fromStopId: fromStop.id,
          toStopId: toStop.id,
          transferType,
          minTransferSeconds: Number.isFinite(minTransferSeconds) ? minTransferSeconds : null,
        });
      }
    }
  });
  return transfers;
}
