/*
 * Posted bodies over the real app and its SQLite store: only the values the app sends are stored,
 * exactly as sent, and nothing is stored from a refused body.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_FEED, startTestApp, type TestApp } from './support/testApp.ts';

const API = '/api/v1/korvel';
const DEVICE = { token: 'ExponentPushToken[bodies]', type: 'ios', language: 'ua' };

describe('posted bodies', () => {
  let server: TestApp;
  before(async () => {
    server = await startTestApp({
      gtfsPath: DEMO_FEED,
      now: new Date('2026-12-22T07:15:00Z'),
      config: { deviceRequestsPerMinute: 1000, contactRequestsPerMinute: 1000 },
    });
  });
  after(() => server.close());

  const post = (endpoint: string, payload: string | Buffer, contentType = 'application/json') =>
    server.app.inject({ method: 'POST', url: `${API}/${endpoint}`, payload, headers: { 'content-type': contentType } });

  test('device registrations take the platforms and languages the app sends', async () => {
    const accepted = [
      DEVICE,
      { ...DEVICE, token: 'b', type: 'android', language: 'en' },
      { ...DEVICE, token: 'c', language: 'ru' },
    ];
    for (const device of accepted) assert.equal((await post('devices', JSON.stringify(device))).statusCode, 201);
    assert.deepEqual(await server.app.services.store.listDevices(), accepted);
  });

  test('device registrations with another platform or language, or one of another type, are refused', async () => {
    const refused: [string, unknown][] = [
      ['type', 'windows'],
      ['type', '<script>alert(1)</script>'],
      ['type', '🚋'],
      ['type', 'IOS'],
      ['type', 5],
      ['type', ['ios']],
      ['language', 'de'],
      ['language', ''],
      ['language', 7],
      ['language', ['en']],
      ['token', 3],
      ['token', true],
    ];
    for (const [member, value] of refused) {
      const answer = await post('devices', JSON.stringify({ ...DEVICE, token: 'refused', [member]: value }));
      assert.equal(answer.statusCode, 400, `${member}: ${JSON.stringify(value)}`);
      assert.match(answer.json().message, new RegExp(`^invalid request: body/${member}`));
    }
    const contact = await post('contact', JSON.stringify({ email: 'rider@example.org', message: 42 }));
    assert.equal(contact.statusCode, 400);
    assert.ok(!(await server.app.services.store.listDevices()).some((device) => device.token === 'refused'));
    assert.deepEqual(await server.app.services.store.listContactForms(), []);
  });

  test('bodies that are no UTF-8 JSON are refused with the error record', async () => {
    const json = JSON.stringify({ ...DEVICE, token: 'not-utf8' });
    // The bytes go into the token, which would be stored with U+FFFD in their place.
    const [head, tail] = json.split('not-utf8');
    const tokenWith = (bytes: number[]) =>
      Buffer.concat([Buffer.from(`${head}not-utf8`), Buffer.from(bytes), Buffer.from(tail)]);
    const cases: [string, string | Buffer, string, number][] = [
      ['a stray byte', tokenWith([0xff]), 'application/json', 400],
      ['an overlong "/"', tokenWith([0xc0, 0xaf]), 'application/json', 400],
      ['a lone surrogate', tokenWith([0xed, 0xa0, 0x80]), 'application/json', 400],
      ['UTF-16', Buffer.from(json, 'utf16le'), 'application/json; charset=utf-16', 415],
      ['latin-1 named', json, 'application/json; charset=ISO-8859-1', 415],
    ];
    for (const [name, payload, contentType, status] of cases) {
      const answer = await post('devices', payload, contentType);
      assert.equal(answer.statusCode, status, name);
      assert.deepEqual(Object.keys(answer.json()), ['message'], name);
    }
    assert.ok(!(await server.app.services.store.listDevices()).some((device) => device.token.startsWith('not-utf8')));
    const named = await post(
      'devices',
      JSON.stringify({ ...DEVICE, token: 'named' }),
      'application/json; charset=UTF-8',
    );
    assert.equal(named.statusCode, 201);
  });
});
