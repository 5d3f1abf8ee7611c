/*
 * Checks the arrival text against a fixed current time: rounded minutes, the worded spans in three
 * languages, plain date patterns and the dash for an unusable arrival.
 */
import { TimeFormats } from '@/core/constants/enums';

import { formatArrivalTime } from './arrivalTime';

/**
 * Passed into each call in place of the real clock, so the results do not depend on when the tests
 * run.
 */
const now = new Date('2026-03-10T12:00:00Z');
const inMs = (ms: number) => new Date(now.getTime() + ms).toISOString();
const SECOND = 1000;
const MINUTE = 60 * SECOND;

describe('the minutes format', () => {
  // Whole seconds decide first: 44 s stays under a minute, 45 s gives 1 m. Further on, 44 min 20 s
  // rounds to 44 m, while 44 min 40 s rounds to 45 and switches to words.
  it.each([
    ['30 s ahead', inMs(30 * SECOND), 'en', 'm', '< 1 m'],
    ['44 s ahead', inMs(44 * SECOND), 'en', 'm', '< 1 m'],
    ['45 s ahead', inMs(45 * SECOND), 'en', 'm', '1 m'],
    ['60 s ahead', inMs(60 * SECOND), 'en', 'm', '1 m'],
    ['10 min ahead', inMs(10 * MINUTE), 'en', 'm', '10 m'],
    ['44 min 20 s ahead', inMs(44 * MINUTE + 20 * SECOND), 'en', 'm', '44 m'],
    ['44 min 40 s ahead', inMs(44 * MINUTE + 40 * SECOND), 'en', 'm', 'an hour'],
    ['3 min in the past', inMs(-3 * MINUTE), 'en', 'm', '3 m'],
    ['3 hours ahead', inMs(3 * 60 * MINUTE), 'en', 'm', '3 hours'],
    ['10 min ahead, Ukrainian', inMs(10 * MINUTE), 'ua', 'хв', '10 хв'],
    ['2 hours ahead, Ukrainian', inMs(2 * 60 * MINUTE), 'ua', 'хв', '2 години'],
    ['an hour ahead, Russian', inMs(60 * MINUTE), 'ru', 'мин', 'час'],
    ['2 days ahead, Russian', inMs(2 * 24 * 60 * MINUTE), 'ru', 'мин', '2 дня'],
  ])('%s reads %j', (_case, eta, language, word, expected) => {
    expect(formatArrivalTime(eta, TimeFormats.MINUTES, language, word, now)).toBe(expected);
  });
});

it.each([
  [TimeFormats.HOURS, '14:05'],
  [TimeFormats.SECONDS, '30'],
])('a date pattern %j gives %j for a local arrival at 14:05:30', (format, expected) => {
  // Built from local parts because the pattern is formatted in local time, so the expected 14:05
  // does not depend on the machine's time zone.
  const eta = new Date(2026, 2, 10, 14, 5, 30).toISOString();
  expect(formatArrivalTime(eta, format, 'en', 'm', now)).toBe(expected);
});

it.each([undefined, '', 'not a time'])('reads "-" without a usable arrival (%j)', (eta) => {
  expect(formatArrivalTime(eta, TimeFormats.MINUTES, 'en', 'm', now)).toBe('-');
  expect(formatArrivalTime(eta, TimeFormats.HOURS, 'en', 'm', now)).toBe('-');
});
