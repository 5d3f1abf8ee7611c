import type { Id } from './records';

/**
 * A number as the shortest decimal that reads back to the same value. `String` gives the shortest
 * digits but switches to exponent form for very small or large magnitudes, which no address may hold.
 */
export function decimalText(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  const [mantissa, exponentText] = text.toLowerCase().split('e');
  const exponent = Number(exponentText);
  const negative = mantissa.startsWith('-');
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${plain}` : plain;
}

/** An id or other value as one segment of an address; a text id cannot add segments or a query. */
export function addressPart(value: Id): string {
  return typeof value === 'number' ? decimalText(value) : encodeURIComponent(value);
}

/**
 * The query string of a request record, its members in the record's order. A member left undefined
 * is left out, so the server applies its own default rather than reading the text "undefined".
 */
export function queryText(members: Readonly<Record<string, string | number | boolean | undefined>>): string {
  return Object.entries(members)
    .flatMap(([name, value]) => {
      if (value === undefined) return [];
      return [`${name}=${typeof value === 'boolean' ? String(value) : addressPart(value)}`];
    })
    .join('&');
}
