import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { configFromEnv } from '../src/config.ts';
import { DEMO_FEED, startTestApp, type TestApp } from './support/testApp.ts';

/** The directives of a Content-Security-Policy header, each with its sources. */
function directives(header: unknown): Map<string, string[]> {
  assert.equal(typeof header, 'string', 'the answer carries a Content-Security-Policy');
  return new Map(
    (header as string)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
}

function webBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-web-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><div id="root"></div></body></html>');
  return dir;
}

describe('the security headers', () => {
  let server: TestApp;
  before(async () => {
    server = await startTestApp({ gtfsPath: DEMO_FEED, now: new Date(), config: { webDir: webBuild() } });
  });
  after(() => server.close());

  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

  test('hold the page, the map and the API to this origin, with scripts from here alone', async () => {
    for (const url of ['/', '/stops/s012', '/map/style.json?lang=en']) {
      const answer = await get(url);
      const policy = directives(answer.headers['content-security-policy']);
      assert.deepEqual(policy.get('script-src'), ["'self'"], url);
      assert.deepEqual(policy.get('script-src-attr'), ["'none'"], url);
      assert.deepEqual(policy.get('connect-src'), ["'self'"], url);
      assert.deepEqual(policy.get('object-src'), ["'none'"], url);
      assert.deepEqual(policy.get('default-src'), ["'self'"], url);
      // Phones on the LAN reach the demo server over plain HTTP: nothing may be upgraded to HTTPS.
      assert.equal(policy.has('upgrade-insecure-requests'), false, url);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(answer.headers['strict-transport-security'], 'max-age=31536000', url);
    }
  });

  test('let the API data load nothing, with the headers a document needs left out', async () => {
    for (const url of ['/api/v1/korvel/version', '/api/v1/korvel/stopstations/s012/routes', '/api/v1/nowhere']) {
      const answer = await get(url);
      const policy = directives(answer.headers['content-security-policy']);
      assert.deepEqual(Object.fromEntries(policy), { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] }, url);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(answer.headers['strict-transport-security'], 'max-age=31536000', url);
      assert.equal(answer.headers['x-frame-options'], undefined, url);
      assert.equal(answer.headers['cross-origin-opener-policy'], undefined, url);
    }
  });

  test('leave the API readable by the apps of other origins', async () => {
    const answer = await get('/api/v1/korvel/version', { origin: 'https://app.korvel.example' });
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['access-control-allow-origin'], 'https://app.korvel.example');
    assert.equal(answer.headers['cross-origin-resource-policy'], 'cross-origin');
    assert.equal(answer.headers['cross-origin-embedder-policy'], undefined);
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/korvel/devices',
      headers: { origin: 'https://app.korvel.example', 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], 'https://app.korvel.example');
  });

  test('let the API documentation page load everything it links under that policy', async () => {
    const page = await get('/api/docs');
    assert.equal(page.statusCode, 200);
    assert.deepEqual(directives(page.headers['content-security-policy']).get('script-src'), ["'self'"]);
    // Inline scripts would be refused by the policy; every script must be a file of this server.
    const scripts = [...page.body.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)];
    assert.ok(scripts.length > 0, 'the page has scripts');
    for (const [, attributes, text] of scripts) {
      assert.match(attributes, /\ssrc="/, 'a script is a file');
      assert.equal(text.trim(), '', 'a script carries no text of its own');
    }
    const linked = [...page.body.matchAll(/\s(?:src|href)="([^"]+)"/g)].map(([, address]) => address);
    for (const address of [...linked, '/api/docs/json']) {
      const url = new URL(address, 'http://127.0.0.1/api/docs');
      assert.equal(url.origin, 'http://127.0.0.1', `${address} is on this server`);
      const asset = await get(url.pathname);
      assert.equal(asset.statusCode, 200, address);
    }
  });
});

test('the page may connect to the servers it was built for and its public address', async () => {
  const config = configFromEnv({
    SERVER_URL: 'https://api.korvel.example/transport/',
    PUBLIC_URL: 'https://transit.korvel.example',
  });
  const server = await startTestApp({
    gtfsPath: DEMO_FEED,
    now: new Date(),
    config: { webAppServerUrl: config.webAppServerUrl, publicUrl: config.publicUrl },
  });
  try {
    const answer = await server.app.inject({ method: 'GET', url: '/map/style.json' });
    assert.deepEqual(directives(answer.headers['content-security-policy']).get('connect-src'), [
      "'self'",
      'https://transit.korvel.example',
      'https://api.korvel.example',
    ]);
  } finally {
    await server.close();
  }
  assert.throws(() => configFromEnv({ SERVER_URL: 'transport.korvel.example' }), /SERVER_URL must be an http/);
});
