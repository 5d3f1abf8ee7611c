import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';

// @ts-expect-error: the build script is plain JavaScript without type declarations.
import { compressWebBuild } from '../../scripts/compress-web.mjs';
import { isContentHashed } from '../src/webApp.ts';
import { DEMO_FEED, startTestApp, type TestApp } from './support/testApp.ts';

const SCRIPT = '_expo/static/js/web/index-2e5328544f0ea9e0778befddf992d658.js';
const script = `console.log(${JSON.stringify('Quor-vel '.repeat(400))});\n`;
const page = `<!doctype html><html lang="uk"><body><div id="root"></div><script src="/${SCRIPT}" defer></script>${' '.repeat(2000)}</body></html>`;

/** A small web build as the export writes it, compressed as the build script compresses it. */
function webBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-web-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, SCRIPT), script);
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, 'maplibre-gl-worker.mjs'), `// worker\n${'self.x = 1;\n'.repeat(200)}`);
  assert.equal(compressWebBuild(dir), 3);
  // An unhashed file written after the build, with no twins: compressed per request as before.
  writeFileSync(join(dir, 'late.js'), `// late\n${'let y = 2;\n'.repeat(200)}`);
  return dir;
}

describe('the served web build', () => {
  let server: TestApp;
  let webDir: string;
  before(async () => {
    webDir = webBuild();
    server = await startTestApp({ gtfsPath: DEMO_FEED, now: new Date(), config: { webDir } });
  });
  after(() => server.close());

  const get = (url: string, acceptEncoding?: string) =>
    server.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

  test('sends the twins written at build time in the encoding the phone asks for', async () => {
    for (const [asked, sent] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const answer = await get(`/${SCRIPT}`, asked);
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-encoding'], sent, asked);
      const twin = readFileSync(join(webDir, `${SCRIPT}.${sent === 'br' ? 'br' : 'gz'}`));
      assert.deepEqual(answer.rawPayload, twin, `${asked}: the twin as it was written`);
      assert.match(String(answer.headers['content-type']), /javascript/);
      if (sent === 'gzip') assert.equal(gunzipSync(answer.rawPayload).toString(), script);
    }
    const plain = await get(`/${SCRIPT}`);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, script);
  });

  test('lets browsers keep content-hashed files for a year and revalidate the rest', async () => {
    assert.equal((await get(`/${SCRIPT}`, 'br')).headers['cache-control'], 'public, max-age=31536000, immutable');
    for (const url of ['/', '/index.html', '/maplibre-gl-worker.mjs', '/routes/tram-1']) {
      const answer = await get(url, 'gzip');
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.headers['cache-control'], 'no-cache', url);
    }
  });

  test('compresses a file without twins per request and falls back to the page for app addresses', async () => {
    const late = await get('/late.js', 'gzip');
    assert.equal(late.headers['content-encoding'], 'gzip');
    assert.match(gunzipSync(late.rawPayload).toString(), /^\/\/ late/);
    const deepLink = await get('/stops/stop-1');
    assert.equal(deepLink.statusCode, 200);
    assert.match(deepLink.body, /<div id="root">/);
    assert.equal((await get('/api/v1/nowhere')).statusCode, 404);
  });
});

test('content-hashed names are those the web export gives', () => {
  for (const [name, hashed] of [
    ['_expo/static/js/web/index-2e5328544f0ea9e0778befddf992d658.js', true],
    ['assets/icons/aPointIcon.fabdff18e6f67d4a3072b68e3e9202c2@2x.png', true],
    ['assets/fonts/OpenSans_400Regular.94d168f74b7dd50963fd44fe697d6f3e.ttf', true],
    ['index.html', false],
    ['maplibre-gl-worker.mjs', false],
    ['favicon.ico', false],
    ['sw.js', false],
  ] as const) {
    assert.equal(isContentHashed(name), hashed, name);
  }
});
