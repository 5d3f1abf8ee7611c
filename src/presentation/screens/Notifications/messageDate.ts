import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

/**
 * A message's date as its UTC calendar day, "MM.DD.YYYY". A value without an offset is read as
 * local time first, as the server's clock would have written it; one that is no date shows nothing.
 */
export function formatMessageDate(startDate: string | undefined): string {
  if (!startDate) return '';
  const date = dayjs(startDate);
  return date.isValid() ? date.utc().format('MM.DD.YYYY') : '';
}
