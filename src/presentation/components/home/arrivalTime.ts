import 'dayjs/locale/en-gb';
import 'dayjs/locale/ru';
import 'dayjs/locale/uk';

import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

import { Languages, TimeFormats } from '@/core/constants/enums';

dayjs.extend(relativeTime);

/** From this many whole minutes on, the span is worded by the date formatter (an hour, 2 hours, ...). */
const WORDED_FROM_MINUTES = 45;
/** Spans up to this many whole seconds read as "less than a minute". */
const UNDER_A_MINUTE_SECONDS = 44;

/** The date formatter's locale for an app language. */
export function arrivalLocale(language: string): string {
  if (language === Languages.UA) return 'uk';
  if (language === Languages.EN) return 'en-gb';
  return language;
}

/**
 * How long until (or since: a vehicle already due reads the same) `eta`, written with the
 * language's minutes word: "< 1 m", "1 m", "44 m", then the formatter's "an hour", "2 hours".
 */
function minutesText(eta: dayjs.Dayjs, now: Date, language: string, minutesWord: string): string {
  const spanMs = Math.abs(eta.valueOf() - now.valueOf());
  if (Math.round(spanMs / 1000) <= UNDER_A_MINUTE_SECONDS) return `< 1 ${minutesWord}`;
  const minutes = Math.round(spanMs / 60_000);
  if (minutes < WORDED_FROM_MINUTES) return `${minutes} ${minutesWord}`;
  return dayjs(now).locale(arrivalLocale(language)).to(eta, true);
}

/**
 * The arrival time of the next vehicle as the time-format setting asks: the span from now for
 * `TimeFormats.MINUTES`, any other setting as a date pattern ("HH:mm" gives 14:05). "-" when no
 * vehicle is due or the time cannot be read.
 */
export function formatArrivalTime(
  nextETA: string | undefined,
  format: string,
  language: string,
  minutesWord: string,
  now: Date = new Date(),
): string {
  if (nextETA === undefined || nextETA === '') return '-';
  const eta = dayjs(nextETA);
  if (!eta.isValid()) return '-';
  if (format === TimeFormats.MINUTES) return minutesText(eta, now, language, minutesWord);
  return eta.format(format);
}
