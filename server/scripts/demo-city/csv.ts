/*
 * CSV as GTFS wants it: a header row, "\n" line ends, and quotes only around the fields that need
 * them (commas, quotes, line breaks or edge spaces), so the files stay small and diff well.
 */

export type CsvValue = string | number;

function field(value: CsvValue): string {
  const text = String(value);
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The text of a CSV file with a header row. */
export function csvText(header: readonly string[], rows: Iterable<readonly CsvValue[]>): string {
  const lines = [header.map(field).join(',')];
  for (const row of rows) {
    if (row.length !== header.length) throw new Error(`A row of ${row.length} fields under ${header.length} columns`);
    lines.push(row.map(field).join(','));
  }
  return `${lines.join('\n')}\n`;
}
