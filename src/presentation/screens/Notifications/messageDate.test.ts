import { formatMessageDate } from './messageDate';

/** The UTC calendar day of a moment, as the screen writes it. */
function utcDay(date: Date): string {
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${twoDigits(date.getUTCMonth() + 1)}.${twoDigits(date.getUTCDate())}.${date.getUTCFullYear()}`;
}

describe('formatMessageDate', () => {
  it.each([
    ['2024-03-10T21:30:00Z', '03.10.2024'],
    // Late in the evening and just after midnight three hours east of UTC: the UTC day is written.
    ['2024-03-10T23:30:00+03:00', '03.10.2024'],
    ['2024-03-11T01:30:00+03:00', '03.10.2024'],
    ['2025-01-01T00:15:00.000+02:00', '12.31.2024'],
    ['2024-07-04T09:05:00-05:00', '07.04.2024'],
    ['', ''],
    ['not a date', ''],
  ])('%j reads %j', (startDate, shown) => {
    expect(formatMessageDate(startDate)).toBe(shown);
  });

  it('reads a value without an offset as local time before turning it to UTC', () => {
    // Right in any time zone the tests run in: the expectation is built from the local clock too.
    for (const [text, local] of [
      ['2024-03-11T01:30:00', new Date(2024, 2, 11, 1, 30)],
      ['2024-03-10T23:30:00', new Date(2024, 2, 10, 23, 30)],
    ] as const) {
      expect(formatMessageDate(text)).toBe(utcDay(local));
    }
  });
});
