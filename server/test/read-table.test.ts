import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import { test } from 'node:test';

import { parse } from 'csv-parse/sync';

import { type FeedFiles, readTable } from '../src/gtfs/readTables.ts';

/** One file, handed out in chunks of `chunkBytes`, as a stream from a zip or a disk hands it out. */
function chunkedFile(bytes: Buffer, chunkBytes: number): FeedFiles {
  const chunks: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += chunkBytes) chunks.push(bytes.subarray(at, at + chunkBytes));
  return { has: () => true, open: async () => Readable.from(chunks), close: () => undefined };
}

async function records(files: FeedFiles): Promise<{ rows: string[][]; lines: string[] }> {
  const rows: string[][] = [];
  const lines: string[] = [];
  await readTable(
    files,
    'stops.txt',
    (line) => lines.push(line),
    (row) => rows.push(['a', 'b', 'c'].map((column) => row.get(column))),
  );
  return { rows, lines };
}

const header = 'a,b,c\n';
const manyLines = Array.from({ length: 400 }, (_, index) => `s${index},Stop ${index},${index}\n`).join('');

const texts: [string, Buffer][] = [
  [
    'a byte order mark, CRLF line ends and no line end at the last',
    Buffer.from(`\ufeff${header}1,x,y\r\n2 , z ,\r\n3,w`),
  ],
  ['blank and whitespace-only lines', Buffer.from(`${header}\n1,x,y\n   \n\t\n2,z,w\n\n`)],
  ['a quote after many plain lines', Buffer.from(`${header}${manyLines}"q,1",quoted "name",2\n${manyLines}`)],
  ['a lone carriage return inside a line', Buffer.from(`${header}1,x,y\r2,z,w\n`)],
  ['a quote, then a lone carriage return', Buffer.from(`${header}${manyLines}"q",x\r,y\n1,2,3\n`)],
  ['lines that all end in a lone carriage return', Buffer.from(`${header}${manyLines}`.replaceAll('\n', '\r'))],
  ['a line feed alone among CRLF line ends', Buffer.from(`${header.replace('\n', '\r\n')}1,x,y\n2,z,w\r\n3,v,u`)],
  ['characters of several bytes across chunk ends', Buffer.from(`${header}${'1,Ринок – Вокзал,✓\n'.repeat(50)}`)],
  ['a UTF-16 file with its byte order mark', Buffer.from(`\ufeff${header}1,Ринок,2\n`, 'utf16le')],
  ['fewer bytes than a byte order mark', Buffer.from('a\n')],
];

test('a table reads the same records however its bytes are chunked', async () => {
  for (const [name, bytes] of texts) {
    const expected = (
      parse(bytes, {
        bom: true,
        trim: true,
        relax_column_count: true,
        relax_quotes: true,
        skip_empty_lines: true,
      }) as string[][]
    )
      .slice(1)
      .map((record) => [0, 1, 2].map((index) => record[index] ?? ''));
    for (const chunkBytes of [1, 7, 64, 1 << 20]) {
      assert.deepEqual(
        (await records(chunkedFile(bytes, chunkBytes))).rows,
        expected,
        `${name}, chunks of ${chunkBytes} B`,
      );
    }
  }
});

test('a broken quote far into a table is told on its own line', async () => {
  const bytes = Buffer.from(`${header}${manyLines}\n1,"open,2\n${manyLines}`);
  const message = /stops\.txt: a quote opened on line 403 is never closed/;
  for (const chunkBytes of [64, 1 << 20]) await assert.rejects(records(chunkedFile(bytes, chunkBytes)), message);
});

test('invalid UTF-8 in the plain lines is still told', async () => {
  const bytes = Buffer.concat([Buffer.from(`${header}1,`), Buffer.from([0xc3, 0x28]), Buffer.from(',2\n')]);
  const { lines } = await records(chunkedFile(bytes, 1 << 20));
  assert.match(lines.join('\n'), /stops\.txt: the text is not UTF-8/);
});
