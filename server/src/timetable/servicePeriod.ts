import type { Feed } from '../gtfs/model.ts';
import { addDays, localDateTime } from './serviceCalendar.ts';

/** The first and last service dates of a feed, YYYYMMDD, inclusive. */
export interface ServicePeriod {
  first: string;
  last: string;
}

// A feed never changes once loaded; its services are walked once.
const periods = new WeakMap<Feed, ServicePeriod | null>();

/** The dates any of the feed's services runs on, at the widest; null for a feed without service dates. */
export function servicePeriodOf(feed: Feed): ServicePeriod | null {
  if (periods.has(feed)) return periods.get(feed) ?? null;
  const dates: string[] = [];
  for (const service of feed.services.values()) {
    if (service.startDate !== null) dates.push(service.startDate);
    if (service.endDate !== null) dates.push(service.endDate);
    dates.push(...service.addedDates);
  }
  dates.sort();
  const period = dates.length === 0 ? null : { first: dates[0], last: dates[dates.length - 1] };
  periods.set(feed, period);
  return period;
}

/**
 * Whether a journey search may ask about the moment: its local date lies in the service period or
 * the day after it (trips of the last service date run past midnight), or within a day of today,
 * which a passenger can always ask about, even with an expired feed.
 */
export function isSearchableMoment(feed: Feed, at: Date, now: Date): boolean {
  const date = localDateTime(at, feed.timezone).date;
  const today = localDateTime(now, feed.timezone).date;
  if (date >= addDays(today, -1) && date <= addDays(today, 1)) return true;
  const period = servicePeriodOf(feed);
  return period !== null && date >= period.first && date <= addDays(period.last, 1);
}

/** A YYYYMMDD date as ISO text, for messages. */
export const isoDate = (date: string) => `${date.slice(0, 4)}-${date.slice(4, 6)}-${date.slice(6, 8)}`;
