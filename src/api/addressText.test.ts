/*
 * Pins the exact text that numbers, ids and query members take in an address, with most cases at
 * the points where plain `String` or unescaped text would break it.
 */
import { addressPart, decimalText, queryText } from './addressText';

describe('decimalText', () => {
  // For `1.5e-7` the digits are `15` and the point falls at 1 - 7 = -6, so six zeros precede them.
  it.each([
    [50.45, '50.45'],
    [30, '30'],
    [-0.5, '-0.5'],
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [1e21, '1000000000000000000000'],
    [-2.5e-8, '-0.000000025'],
  ])('writes %p as %p', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it.each([50.450001, -(0.1 + 0.2), 1.234e-9, 9.87e22, Number.MIN_VALUE, -Number.MAX_VALUE])(
    'writes %p as plain digits that read back to the same number',
    (value) => {
      // The pattern rules out an exponent; reading the text back proves no digit was lost.
      const text = decimalText(value);
      expect(text).toMatch(/^-?\d+(\.\d+)?$/);
      expect(Number(text)).toBe(value);
    },
  );
});

describe('addressPart', () => {
  it('keeps a number id as decimal text, even one String would write with an exponent', () => {
    expect(addressPart(40)).toBe('40');
    expect(addressPart(1e21)).toBe('1000000000000000000000');
  });

  it('keeps a text id to one segment with no query', () => {
    expect(addressPart('12/routes?all=1')).toBe('12%2Froutes%3Fall%3D1');
  });
});

describe('queryText', () => {
  // `false` and `0` must stay; only undefined is dropped.
  it.each([
    [{ includeSuburban: false, lat1: 1e-7 }, 'includeSuburban=false&lat1=0.0000001'],
    [{ query: 'a&lang=ru#x', lang: 'en' }, 'query=a%26lang%3Dru%23x&lang=en'],
    [{ pageSize: 0, page: undefined }, 'pageSize=0'],
    [{}, ''],
  ])('writes %p as %p', (members, text) => {
    expect(queryText(members)).toBe(text);
  });
});
