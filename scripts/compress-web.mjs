// Writes a .br and a .gz twin beside each compressible file of a web build, for the server to send as
// they are: compressing once at build time costs nothing per request and allows the strongest levels.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.wasm', '.svg', '.ttf', '.ico', '.txt']);
/** Below this a compressed answer saves less than its headers cost; the server's own threshold. */
const MIN_BYTES = 1024;

function* compressibleFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* compressibleFiles(path);
    else if (COMPRESSIBLE.has(extname(entry.name)) && statSync(path).size >= MIN_BYTES) yield path;
  }
}

/** Compresses every compressible file under `dir`; a twin that would not be smaller is not written. */
export function compressWebBuild(dir) {
  let files = 0;
  for (const path of compressibleFiles(dir)) {
    const bytes = readFileSync(path);
    const twins = [
      ['.br', brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
      ['.gz', gzipSync(bytes, { level: 9 })],
    ];
    for (const [suffix, compressed] of twins) {
      if (compressed.length < bytes.length) writeFileSync(path + suffix, compressed);
    }
    files += 1;
  }
  return files;
}
