import type { Service } from './model.ts';
import { type FeedFiles, readTable } from './readTables.ts';
import type { ImportLog } from './skippedRows.ts';

const WEEKDAY_COLUMNS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
const DATE = /^\d{8}$/;

function emptyService(id: string): Service {
  return {
    id,
    weekdays: [false, false, false, false, false, false, false],
    startDate: null,
    endDate: null,
    addedDates: new Set(),
    removedDates: new Set(),
  };
}

/** Reads calendar.txt and calendar_dates.txt into the services trips run on. */
export async function readServices(files: FeedFiles, log: ImportLog): Promise<Map<string, Service>> {
  if (!files.has('calendar.txt') && !files.has('calendar_dates.txt')) {
    throw new Error('The GTFS feed has neither calendar.txt nor calendar_dates.txt');
  }
  const services = new Map<string, Service>();
  await readTable(files, 'calendar.txt', log, (row) => {
    const id = row.get('service_id');
    const startDate = row.get('start_date');
    const endDate = row.get('end_date');
    if (!id || services.has(id)) return row.skip('without a unique service_id');
    if (!DATE.test(startDate) || !DATE.test(endDate)) return row.skip('without YYYYMMDD start_date and end_date');
    const service = emptyService(id);
    WEEKDAY_COLUMNS.forEach((column, day) => (service.weekdays[day] = row.get(column) === '1'));
    service.startDate = startDate;
    service.endDate = endDate;
    services.set(id, service);
  });
  await readTable(files, 'calendar_dates.txt', log, (row) => {
    const id = row.get('service_id');
    const date = row.get('date');
    const exception = row.get('exception_type');
    if (!id) return row.skip('without service_id');
    if (!DATE.test(date)) return row.skip('without a YYYYMMDD date');
    if (exception !== '1' && exception !== '2') return row.skip('with an exception_type other than 1 or 2');
    let service = services.get(id);
    if (!service) {
      service = emptyService(id);
      services.set(id, service);
    }
    (exception === '1' ? service.addedDates : service.removedDates).add(date);
  });
  return services;
}
