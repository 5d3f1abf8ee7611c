/** @jest-environment node */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { aReminder } from '../testSupport/reminders';
import { ApiClient } from './ApiClient';
import { ApiError } from './ApiError';

interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * How the test server answers: `json` is sent serialised, `raw` as it is; `unfinished` sends the
 * headers and `raw` but never ends the body; 'silence' sends nothing at all.
 */
type Answer = { status?: number; json?: unknown; raw?: string; unfinished?: boolean } | 'silence';
type Handler = (request: ReceivedRequest) => Answer | Promise<Answer>;

const API = '/api/v1/korvel/';

/*
 * The jest-expo setup swaps the global `fetch` for Expo's native one even under the node
 * environment, so the tests put back Node's own from the main context: the client then talks
 * over a real socket through its default `fetch`.
 */
const nodeFetch = runInThisContext('fetch') as typeof fetch;
const installedFetch = Object.getOwnPropertyDescriptor(globalThis, 'fetch');

let server: Server;
let port: number;
let handle: Handler;
let received: ReceivedRequest[];
/** Responses left open on purpose; their sockets are destroyed after each test. */
const leftOpen = new Set<ServerResponse>();

function listen(target: Server): Promise<number> {
  return new Promise((resolve) => target.listen(0, '127.0.0.1', () => resolve((target.address() as AddressInfo).port)));
}

function close(target: Server): Promise<void> {
  return new Promise((resolve, reject) => target.close((error) => (error ? reject(error) : resolve())));
}

function clientFor(options: { timeoutMs?: number } = {}): ApiClient {
  return new ApiClient({ baseUrl: `http://127.0.0.1:${port}/`, ...options });
}

async function respond(request: ReceivedRequest, res: ServerResponse): Promise<void> {
  received.push(request);
  const answer = await handle(request);
  if (answer === 'silence') {
    leftOpen.add(res);
    return;
  }
  if (res.destroyed) return;
  res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
  const text = answer.raw ?? (answer.json === undefined ? undefined : JSON.stringify(answer.json));
  if (answer.unfinished) {
    res.write(text ?? '');
    leftOpen.add(res);
  } else {
    res.end(text);
  }
}

beforeAll(async () => {
  Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, configurable: true, writable: true });
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The server waits for no listener; an answer the test holds back is sent when it settles.
    req.on(
      'end',
      () =>
        void respond(
          {
            method: req.method ?? '',
            url: req.url ?? '',
            headers: req.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          },
          res,
        ),
    );
  });
  port = await listen(server);
});

beforeEach(() => {
  received = [];
  handle = () => ({ json: null });
});

afterEach(() => {
  for (const res of leftOpen) res.socket?.destroy();
  leftOpen.clear();
});

afterAll(async () => {
  server.closeAllConnections();
  await close(server);
  if (installedFetch) Object.defineProperty(globalThis, 'fetch', installedFetch);
});

describe('addresses', () => {
  // A stop search logs when it fails; the address is what these cases check.
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it.each([
    { name: 'getStops', call: (c: ApiClient) => c.getStops(), url: 'stopstations' },
    { name: 'getRoutesByStopId', call: (c: ApiClient) => c.getRoutesByStopId(5), url: 'stopstations/5/routes' },
    { name: 'getRouteById', call: (c: ApiClient) => c.getRouteById(77), url: 'routes/77' },
    {
      name: 'getRouteById with a text id',
      call: (c: ApiClient) => c.getRouteById('7/a?b'),
      url: 'routes/7%2Fa%3Fb',
    },
    {
      name: 'getRoutesDetails leaving out empty ids',
      call: (c: ApiClient) => c.getRoutesDetails([12, '', 40]),
      url: 'routes/details?ids=12&ids=40',
    },
    {
      name: 'getRoutesDetails with only empty ids',
      call: (c: ApiClient) => c.getRoutesDetails(['', '']),
      url: 'routes/details',
    },
    { name: 'getRoutesByIds', call: (c: ApiClient) => c.getRoutesByIds([12, 40]), url: 'routes/many?ids=12&ids=40' },
    { name: 'getRoutesCompact', call: (c: ApiClient) => c.getRoutesCompact(), url: 'routes/compact?pageSize=0&page=1' },
    {
      name: 'searchRoutes',
      call: (c: ApiClient) => c.searchRoutes(50.1, 30.2, 50.3, 30.4, false),
      url: 'routes/search?includeSuburban=false&lat1=50.1&lon1=30.2&lat2=50.3&lon2=30.4',
    },
    {
      name: 'searchRoutes for a wheelchair',
      call: (c: ApiClient) => c.searchRoutes(50.1, 30.2, 50.3, 30.4, false, true),
      url: 'routes/search?includeSuburban=false&lat1=50.1&lon1=30.2&lat2=50.3&lon2=30.4&wheelchair=true',
    },
    {
      name: 'searchRoutes with suburban routes and tiny coordinates',
      call: (c: ApiClient) => c.searchRoutes(1e-7, -30, 0, 2.5e-8, true),
      url: 'routes/search?includeSuburban=true&lat1=0.0000001&lon1=-30&lat2=0&lon2=0.000000025',
    },
    { name: 'isVisibleSuburban', call: (c: ApiClient) => c.isVisibleSuburban(), url: 'settings/is-visible-suburban' },
    { name: 'getTransportVersion', call: (c: ApiClient) => c.getTransportVersion(), url: 'version' },
    {
      name: 'searchStops',
      call: (c: ApiClient) => c.searchStops('Central Station', 'en'),
      url: 'search/stops?query=Central%20Station&lang=en',
    },
    {
      name: 'searchStops with Cyrillic text',
      call: (c: ApiClient) => c.searchStops('Хрещатик', 'ua'),
      url: 'search/stops?query=%D0%A5%D1%80%D0%B5%D1%89%D0%B0%D1%82%D0%B8%D0%BA&lang=ua',
    },
    {
      name: 'searchStops with query delimiters in the text',
      call: (c: ApiClient) => c.searchStops('a&lang=ru#x', 'en'),
      url: 'search/stops?query=a%26lang%3Dru%23x&lang=en',
    },
    {
      name: 'searchAddress',
      call: (c: ApiClient) => c.searchAddress(50.45, 30.52, 'ua'),
      url: 'search/address/50.45,30.52?lang=ua',
    },
    {
      name: 'getMessages',
      call: (c: ApiClient) => c.getMessages('ExponentPushToken[abc]'),
      url: 'messages/general/ExponentPushToken%5Babc%5D',
    },
    {
      name: 'getMessages with a token holding a slash',
      call: (c: ApiClient) => c.getMessages('a/b'),
      url: 'messages/general/a%2Fb',
    },
    {
      name: 'getMessagesCounter',
      call: (c: ApiClient) => c.getMessagesCounter('ExponentPushToken[abc]'),
      url: 'messages/general/count/ExponentPushToken%5Babc%5D',
    },
  ])('$name sends GET $url', async ({ call, url }) => {
    // The default answer is no record most operations accept; only the request counts here.
    await call(clientFor()).catch(() => undefined);
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ method: 'GET', url: API + url, body: '' });
    expect(received[0].headers['content-type']).toBeUndefined();
  });

  it.each([
    {
      name: 'addDevice',
      call: (c: ApiClient) => c.addDevice('ExponentPushToken[abc]', 'ios', 'ua'),
      url: 'devices',
      body: { token: 'ExponentPushToken[abc]', type: 'ios', language: 'ua' },
    },
    {
      name: 'addDevice with no token and no language',
      call: (c: ApiClient) => c.addDevice(undefined, 'android', undefined),
      url: 'devices',
      body: { token: '3', type: 'android', language: 'en' },
    },
    {
      name: 'addDevice with an empty token',
      call: (c: ApiClient) => c.addDevice('', 'ios'),
      url: 'devices',
      body: { token: '', type: 'ios', language: 'en' },
    },
    {
      name: 'sendContactForm',
      call: (c: ApiClient) => c.sendContactForm('rider@example.com', 'Трамвай 5 "запізнюється"\nвже годину'),
      url: 'contact',
      body: { email: 'rider@example.com', message: 'Трамвай 5 "запізнюється"\nвже годину' },
    },
  ])('$name sends POST $url with a JSON body', async ({ call, url, body }) => {
    await expect(call(clientFor())).resolves.toBeUndefined();
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ method: 'POST', url: API + url });
    expect(received[0].headers['content-type']).toBe('application/json');
    expect(JSON.parse(received[0].body)).toStrictEqual(body);
  });
});

describe('answers', () => {
  it.each([true, false])('hands back a bare JSON %p', async (value) => {
    handle = () => ({ json: value });
    await expect(clientFor().isVisibleSuburban()).resolves.toBe(value);
  });

  it('hands back the whole record, members it does not know included', async () => {
    const route = { id: 77, number: '5', gpsStatus: true, futureMember: { nested: [1, 2] } };
    handle = () => ({ json: route });
    await expect(clientFor().getRouteById(77)).resolves.toStrictEqual(route);
  });

  it.each([201, 204])('resolves addDevice on a %p with no body', async (status) => {
    handle = () => ({ status });
    await expect(clientFor().addDevice('t', 'ios', 'en')).resolves.toBeUndefined();
  });
});

describe('answers of the wrong shape', () => {
  it.each([
    { name: 'getStops', json: { stops: [] }, call: (c: ApiClient) => c.getStops() },
    { name: 'getRoutesByIds', json: null, call: (c: ApiClient) => c.getRoutesByIds([1]) },
    { name: 'getRouteById', json: [{ id: 77 }], call: (c: ApiClient) => c.getRouteById(77) },
    { name: 'getRoutesCompact', json: { data: {} }, call: (c: ApiClient) => c.getRoutesCompact() },
    { name: 'getMessages', json: { messages: [] }, call: (c: ApiClient) => c.getMessages('t') },
    { name: 'getMessagesCounter', json: { messageCount: -1 }, call: (c: ApiClient) => c.getMessagesCounter('t') },
    { name: 'getMessagesCounter', json: { messageCount: '4' }, call: (c: ApiClient) => c.getMessagesCounter('t') },
  ])('$name rejects $json as bad data', async ({ json, call }) => {
    handle = () => ({ json });
    const result = call(clientFor());
    await expect(result).rejects.toBeInstanceOf(ApiError);
    await expect(result).rejects.toMatchObject({ kind: 'bad-data' });
  });

  it('leaves out the list entries that are no records and keeps the rest whole', async () => {
    const route = { id: 1, number: '1', futureMember: true };
    handle = () => ({ json: [7, null, route, [route]] });
    await expect(clientFor().getRoutesByIds([1])).resolves.toStrictEqual([route]);
    handle = () => ({ json: { data: ['x', route], total: 1 } });
    await expect(clientFor().getRoutesCompact()).resolves.toStrictEqual({ data: [route], total: 1 });
  });

  it.each([
    {
      name: 'a suburban setting that is text',
      json: 'true',
      call: (c: ApiClient) => c.isVisibleSuburban(),
      expected: false,
    },
    {
      name: 'journeys that are no list',
      json: { routes: [] },
      call: (c: ApiClient) => c.searchRoutes(1, 2, 3, 4, false),
      expected: [],
    },
    {
      name: 'an address that is no text',
      json: { address: 5 },
      call: (c: ApiClient) => c.searchAddress(1, 2, 'en'),
      expected: { address: '' },
    },
    {
      name: 'stop suggestions that are no record',
      json: ['Central'],
      call: (c: ApiClient) => c.searchStops('Central', 'en'),
      expected: { stops: [], places: [] },
    },
    {
      name: 'stop suggestions with a list that is no list and an entry that is no record',
      json: { stops: 'Central', places: [null, { name: 'Central Park', lat: 1, lon: 2 }] },
      call: (c: ApiClient) => c.searchStops('Central', 'en'),
      expected: { stops: [], places: [{ name: 'Central Park', lat: 1, lon: 2 }] },
    },
    {
      name: 'an address lookup that is no record',
      json: null,
      call: (c: ApiClient) => c.searchAddress(1, 2, 'en'),
      expected: { address: '' },
    },
    {
      name: 'arrivals whose live flags are no flags',
      json: { id: 's', routes: [{ id: 1, live: 'yes' }, { id: 2, live: null }, { id: 3, live: false }, 'x'] },
      call: (c: ApiClient) => c.getRoutesByStopId('s'),
      expected: { id: 's', routes: [{ id: 1 }, { id: 2 }, { id: 3, live: false }, 'x'] },
    },
  ])('reads $name as the plain answer that means the same', async ({ json, call, expected }) => {
    handle = () => ({ json });
    await expect(call(clientFor())).resolves.toStrictEqual(expected);
  });
});

describe('failures', () => {
  it.each([
    { name: 'getRouteById', status: 404, call: (c: ApiClient) => c.getRouteById(77) },
    { name: 'getRouteById', status: 500, call: (c: ApiClient) => c.getRouteById(77) },
    { name: 'sendContactForm', status: 500, call: (c: ApiClient) => c.sendContactForm('a@b.c', 'hi') },
  ])('$name rejects a $status as a status failure', async ({ status, call }) => {
    handle = () => ({ status, json: { error: 'nope' } });
    const result = call(clientFor());
    await expect(result).rejects.toBeInstanceOf(ApiError);
    await expect(result).rejects.toMatchObject({ kind: 'status', status });
  });

  it('rejects as a network failure when nothing listens on the port', async () => {
    const spare = createServer();
    const closedPort = await listen(spare);
    await close(spare);
    const result = new ApiClient({ baseUrl: `http://127.0.0.1:${closedPort}/` }).getStops();
    await expect(result).rejects.toBeInstanceOf(ApiError);
    await expect(result).rejects.toMatchObject({ kind: 'network' });
  });

  it('rejects as a body failure when the answer is not JSON', async () => {
    handle = () => ({ raw: '<html>Bad gateway</html>' });
    const result = clientFor().getStops();
    await expect(result).rejects.toBeInstanceOf(ApiError);
    await expect(result).rejects.toMatchObject({ kind: 'body' });
  });

  it.each([
    { name: 'sends nothing', answer: 'silence' as const },
    { name: 'sends headers but never ends the body', answer: { raw: '[{"id": 1,', unfinished: true } },
  ])('rejects as a time-out when the server $name', async ({ answer }) => {
    handle = () => answer;
    const result = clientFor({ timeoutMs: 200 }).getStops();
    await expect(result).rejects.toBeInstanceOf(ApiError);
    await expect(result).rejects.toMatchObject({ kind: 'timeout' });
  });
});

describe('stop search', () => {
  let log: jest.SpyInstance;

  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    log.mockRestore();
  });

  it('a newer search cancels the one still waiting, whose late answer is dropped', async () => {
    const stale = { stops: [{ name: 'Central Market', lat: 50.1, lon: 30.1 }], places: [] };
    const fresh = { stops: [{ name: 'Central Station', lat: 50.4, lon: 30.5 }], places: [] };
    let firstArrived!: () => void;
    const arrived = new Promise<void>((resolve) => (firstArrived = resolve));
    let releaseFirst!: () => void;
    const released = new Promise<void>((resolve) => (releaseFirst = resolve));
    handle = async (request) => {
      if (!request.url.includes('query=Central%20')) {
        firstArrived();
        await released;
        return { json: stale };
      }
      return { json: fresh };
    };
    const client = clientFor();

    const first = client.searchStops('Central', 'en');
    await arrived;
    const second = client.searchStops('Central Station', 'en');

    await expect(second).resolves.toStrictEqual(fresh);
    releaseFirst();
    await expect(first).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Request canceled', expect.any(String));
  });

  it.each([
    ['a failing search', { status: 500 }],
    ['a search answered with null', { json: null }],
  ])('%s resolves with no value', async (_case, answer) => {
    handle = () => answer;
    await expect(clientFor().searchStops('Central', 'en')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('cancel error');
  });
});

describe('reminders', () => {
  const token = 'ExponentPushToken[a/b]';
  const request = {
    token,
    stopId: 's 1',
    routeId: '5',
    direction: 'forward',
    minutesBefore: 5,
    language: 'en',
  } as const;

  it('creates with a POST of the whole request, lists and cancels under the encoded token', async () => {
    const created = aReminder({ id: 'r/7', stopId: 's 1' });
    handle = ({ method }) => (method === 'POST' ? { status: 201, json: created } : { status: 204 });
    const client = clientFor();

    await expect(client.createReminder(request)).resolves.toStrictEqual(created);
    await expect(client.deleteReminder(token, 'r/7')).resolves.toBeUndefined();
    expect(received.map(({ method, url }) => `${method} ${url}`)).toEqual([
      `POST ${API}reminders`,
      `DELETE ${API}reminders/ExponentPushToken%5Ba%2Fb%5D/r%2F7`,
    ]);
    expect(JSON.parse(received[0].body)).toStrictEqual(request);
  });

  it('lists the reminders it can use and leaves out damaged entries', async () => {
    const waiting = aReminder();
    const fired = aReminder({ id: 'r-2', status: 'fired' });
    handle = () => ({ json: { reminders: [waiting, { id: 3 }, { ...waiting, status: 'gone' }, fired] } });
    await expect(clientFor().getReminders(token)).resolves.toStrictEqual([waiting, fired]);
    expect(received[0]).toMatchObject({ method: 'GET', url: `${API}reminders/ExponentPushToken%5Ba%2Fb%5D` });
  });

  it.each([
    { name: 'a list that is no list', call: (c: ApiClient) => c.getReminders(token), json: { reminders: {} } },
    { name: 'a created reminder without an id', call: (c: ApiClient) => c.createReminder(request), json: {} },
  ])('rejects $name as bad data', async ({ call, json }) => {
    handle = () => ({ json });
    await expect(call(clientFor())).rejects.toMatchObject({ kind: 'bad-data' });
  });

  it.each([409, 422])('passes a %p refusal on with its status', async (status) => {
    handle = () => ({ status, json: { message: 'refused' } });
    await expect(clientFor().createReminder(request)).rejects.toMatchObject({ kind: 'status', status });
  });
});
