/*
 * Two services, weekdays and weekends, for the five years the feed covers. On a public holiday
 * that falls on a weekday the weekend timetable runs instead.
 */

export interface CityService {
  id: string;
  /** Used in trip ids. */
  code: string;
  /** Monday first. */
  days: readonly boolean[];
  /** Departures are this many times further apart than on weekdays. */
  headwayFactor: number;
}

const WEEKDAY: CityService = {
  id: 'weekday',
  code: 'wd',
  days: [true, true, true, true, true, false, false],
  headwayFactor: 1,
};
const WEEKEND: CityService = {
  id: 'weekend',
  code: 'we',
  days: [false, false, false, false, false, true, true],
  headwayFactor: 1.5,
};
export const SERVICES: readonly CityService[] = [WEEKDAY, WEEKEND];

const FIRST_YEAR = 2026;
const LAST_YEAR = 2030;
export const START_DATE = `${FIRST_YEAR}0101`;
export const END_DATE = `${LAST_YEAR}1231`;

/** New Year, Labour Day, Constitution Day, Independence Day, Defenders Day, Christmas (MMDD). */
const HOLIDAYS = ['0101', '0501', '0628', '0824', '1001', '1225'];

/** A calendar_dates row: 1 adds the service on the date, 2 removes it. */
export interface ServiceException {
  serviceId: string;
  date: string;
  exceptionType: 1 | 2;
}

export function holidayExceptions(): ServiceException[] {
  const exceptions: ServiceException[] = [];
  for (let year = FIRST_YEAR; year <= LAST_YEAR; year++) {
    for (const day of HOLIDAYS) {
      const weekday = new Date(Date.UTC(year, Number(day.slice(0, 2)) - 1, Number(day.slice(2)))).getUTCDay();
      if (weekday === 0 || weekday === 6) continue;
      const date = `${year}${day}`;
      exceptions.push(
        { serviceId: WEEKDAY.id, date, exceptionType: 2 },
        { serviceId: WEEKEND.id, date, exceptionType: 1 },
      );
    }
  }
  return exceptions;
}
