import type { Service } from '../gtfs/model.ts';

const HOUR_MS = 3_600_000;

/** An instant as the timetable reads it: the local calendar date and the seconds into its service day. */
export interface LocalDateTime {
  /** YYYYMMDD in the feed's time zone. */
  date: string;
  /**
   * Whole seconds since noon minus 12 h of `date`, the origin GTFS times count from. Equal to the wall
   * clock on ordinary days; an hour off it after a DST change, and negative in the first hour of the
   * day the clocks go back (that hour still belongs to the day before's service at 24:xx).
   */
  seconds: number;
}

// Creating a DateTimeFormat costs far more than using one, and the zone never changes in a run.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The wall clock of the zone at the instant, as the UTC fields of a timestamp. */
function wallClockMs(timeZone: string, epochMs: number): number {
  const fields: Record<string, number> = {};
  for (const part of formatterOf(timeZone).formatToParts(epochMs)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  return Date.UTC(fields.year, fields.month - 1, fields.day, fields.hour, fields.minute, fields.second);
}

function parseDate(date: string): [number, number, number] {
  return [Number(date.slice(0, 4)), Number(date.slice(4, 6)) - 1, Number(date.slice(6, 8))];
}

function formatUtcDate(epochMs: number): string {
  return new Date(epochMs).toISOString().slice(0, 10).replaceAll('-', '');
}

/** The date `days` after (or before, when negative) a YYYYMMDD date. */
export function addDays(date: string, days: number): string {
  const [year, month, day] = parseDate(date);
  return formatUtcDate(Date.UTC(year, month, day + days));
}

/** 0 for Monday through 6 for Sunday, the order of `Service.weekdays`. */
function weekdayOf(date: string): number {
  const [year, month, day] = parseDate(date);
  return (new Date(Date.UTC(year, month, day)).getUTCDay() + 6) % 7;
}

/** Whether the service runs on a YYYYMMDD date: its weekdays within its range, then the exceptions. */
export function serviceRunsOn(service: Service, date: string): boolean {
  if (service.removedDates.has(date)) return false;
  if (service.addedDates.has(date)) return true;
  if (service.startDate === null || service.endDate === null) return false;
  return date >= service.startDate && date <= service.endDate && service.weekdays[weekdayOf(date)];
}

// One entry per zone and date asked about: a few hundred over a year's run.
const dayStarts = new Map<string, number>();

/** The instant (epoch ms) GTFS times of a service date count from: local noon minus 12 hours. */
export function serviceDayStartMs(date: string, timeZone: string): number {
  const key = `${timeZone}\n${date}`;
  let start = dayStarts.get(key);
  if (start === undefined) {
    const [year, month, day] = parseDate(date);
    const noonAsUtc = Date.UTC(year, month, day, 12);
    // Noon is never inside a clock change, so one correction with the offset found there is exact.
    let noon = noonAsUtc - (wallClockMs(timeZone, noonAsUtc) - noonAsUtc);
    noon = noonAsUtc - (wallClockMs(timeZone, noon) - noon);
    start = noon - 12 * HOUR_MS;
    dayStarts.set(key, start);
  }
  return start;
}

/** The instant (epoch ms) of a time given in seconds after "midnight" of a service date. */
export function serviceInstantMs(date: string, seconds: number, timeZone: string): number {
  return serviceDayStartMs(date, timeZone) + seconds * 1000;
}

const QUARTER_HOUR_MS = 900_000;
/** Per zone, the offset from UTC of the quarter hour last asked about. */
const quarterOffsets = new Map<string, { quarter: number; offsetMs: number }>();

/**
 * The zone's offset from UTC at the instant. Offsets are whole quarter hours and clocks change on the
 * hour or half hour, so the offset holds through each quarter hour of UTC: asking the formatter, which
 * is slow, once per quarter hour is enough for the requests that all ask about "now".
 */
function offsetMs(timeZone: string, epochMs: number): number {
  const quarter = Math.floor(epochMs / QUARTER_HOUR_MS);
  const cached = quarterOffsets.get(timeZone);
  if (cached?.quarter === quarter) return cached.offsetMs;
  const start = quarter * QUARTER_HOUR_MS;
  const offset = wallClockMs(timeZone, start) - start;
  quarterOffsets.set(timeZone, { quarter, offsetMs: offset });
  return offset;
}

/** The local calendar date of an instant and its seconds into that date's service day. */
export function localDateTime(at: Date, timeZone: string): LocalDateTime {
  const epochMs = at.getTime();
  const date = formatUtcDate(epochMs + offsetMs(timeZone, epochMs));
  return { date, seconds: Math.floor((epochMs - serviceDayStartMs(date, timeZone)) / 1000) };
}
