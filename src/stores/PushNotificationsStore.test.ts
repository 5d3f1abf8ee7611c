/** @jest-environment node */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { ApiClient } from '../api/ApiClient';
import { INSTALLATION_ID_KEY } from '../core/constants/storageKeys';
import type { PushPermission, PushPlatform } from '../core/platform/push';
import { createWebPushPlatform } from '../core/platform/push.web';
import { FakePush, type FakePushOptions } from '../testSupport/FakePush';
import { PushNotificationsStore } from './PushNotificationsStore';
import { MemoryStorage } from './testKit';

const TOKEN = 'ExponentPushToken[a1b2c3]';
const TOKEN_IN_PATH = encodeURIComponent(TOKEN);
const MESSAGE_TEXT = 'Tram 5 runs on a detour until Sunday';
const API = '/api/v1/korvel/';

interface ReceivedRequest {
  method: string;
  url: string;
  body: string;
}

/** How the test server answers one request; a promise holds the answer back until it settles. */
type Answer = { status: number; json?: unknown };
type Handler = (request: ReceivedRequest) => Answer | Promise<Answer>;

// jest-expo swaps the global fetch for a native stub; the client gets Node's own instead.
const nodeFetch = runInThisContext('fetch') as typeof fetch;

let server: Server;
let port: number;
let received: ReceivedRequest[];
let handle: Handler;

/** Answers as a working server does: registrations accepted, three unread messages. */
const workingServer: Handler = (request) =>
  request.url === `${API}devices` ? { status: 201, json: {} } : { status: 200, json: { messageCount: 3 } };

async function respond(request: ReceivedRequest, res: ServerResponse): Promise<void> {
  received.push(request);
  const answer = await handle(request);
  res.writeHead(answer.status, { 'Content-Type': 'application/json' });
  res.end(answer.json === undefined ? undefined : JSON.stringify(answer.json));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The server waits for no listener; an answer the test holds back is sent when it settles.
    req.on(
      'end',
      () =>
        void respond(
          { method: req.method ?? '', url: req.url ?? '', body: Buffer.concat(chunks).toString('utf8') },
          res,
        ),
    );
  });
  port = await new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let logged: jest.SpyInstance[];

beforeEach(() => {
  received = [];
  handle = workingServer;
  logged = (['log', 'warn', 'error'] as const).map((level) => jest.spyOn(console, level).mockImplementation(() => {}));
});

afterEach(() => {
  // Whatever a test did, nothing it logged may carry the token or a message text.
  const lines = logged.flatMap((spy) => spy.mock.calls.map((call) => call.map(String).join(' ')));
  for (const line of lines) {
    expect(line).not.toContain('a1b2c3');
    expect(line).not.toContain(MESSAGE_TEXT);
  }
  jest.restoreAllMocks();
});

/** A phone not asked yet, whose prompt grants push and whose service issues `TOKEN`, unless the test says otherwise. */
function fakePush({ prompt = async () => 'authorised', token = async () => TOKEN }: FakePushOptions = {}): FakePush {
  return new FakePush({ deviceType: 'android', permission: 'notDetermined', prompt, token });
}

function storeWith(push: PushPlatform, storage = new MemoryStorage()): PushNotificationsStore {
  return new PushNotificationsStore(
    new ApiClient({ baseUrl: `http://127.0.0.1:${port}/`, fetch: nodeFetch }),
    push,
    storage,
  );
}

const INSTALLATION_ID = /^Installation\[[0-9a-f]{32}\]$/;

/** Waits for the background work that `registerDeviceToken` leaves running. */
async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets pending promise callbacks and loopback round trips run, for checking that nothing happens. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const registrations = () => received.filter((request) => request.method === 'POST');
const counterRequests = () => received.filter((request) => request.url.startsWith(`${API}messages/general/count/`));

describe('registerDeviceToken', () => {
  it('on a first launch resolves at the permission answer, then sets the token, registers and fetches the count', async () => {
    const token = deferred<string>();
    const push = fakePush({ token: () => token.promise });
    const store = storeWith(push);

    await store.registerDeviceToken(true, 'en');
    expect(push.getToken).toHaveBeenCalledTimes(1);
    expect(store.deviceToken).toBe('');
    expect(store.isFirstLaunch).toBe(false);

    token.resolve(TOKEN);
    await until(() => store.messagesCounter !== undefined && registrations().length === 1);

    expect(store.deviceToken).toBe(TOKEN);
    expect(store.isFirstLaunch).toBe(true);
    expect(store.messagesCounter).toBe(3);
    expect(JSON.parse(registrations()[0].body)).toEqual({ token: TOKEN, type: 'android', language: 'en' });
    expect(registrations()[0].url).toBe(`${API}devices`);
    expect(counterRequests().map((request) => request.url)).toEqual([`${API}messages/general/count/${TOKEN_IN_PATH}`]);
    expect(push.listenerCount()).toBe(1);
  });

  it('on a later launch fetches the count without registering or turning the tips on', async () => {
    const push = fakePush();
    const store = storeWith(push);

    await store.registerDeviceToken(false, 'ua');
    await until(() => store.messagesCounter === 3);
    await settle();

    expect(store.deviceToken).toBe(TOKEN);
    expect(store.isFirstLaunch).toBe(false);
    expect(registrations()).toEqual([]);
    expect(push.listenerCount()).toBe(1);
  });

  it('goes on with a provisional answer', async () => {
    const store = storeWith(fakePush({ prompt: async () => 'provisional' }));
    await store.registerDeviceToken(true, 'ru');
    await until(() => store.messagesCounter === 3 && registrations().length === 1);
    expect(JSON.parse(registrations()[0].body)).toMatchObject({ token: TOKEN, language: 'ru' });
  });

  /** Starts the store once on a first launch, and waits for its registration and its count. */
  async function firstLaunchOf(store: PushNotificationsStore): Promise<void> {
    await expect(store.registerDeviceToken(true, 'en')).resolves.toBeUndefined();
    await until(() => store.messagesCounter === 3 && registrations().length === 1);
  }

  it.each<{ name: string; permission: () => Promise<PushPermission> }>([
    { name: 'denied', permission: async () => 'denied' },
    { name: 'not determined', permission: async () => 'notDetermined' },
    {
      name: 'a failing permission request',
      permission: async () => {
        throw new Error('the permission service is gone');
      },
    },
  ])(
    '$name: the installation id stands in for the token, with registration, count and tips',
    async ({ permission }) => {
      const push = fakePush({ prompt: permission });
      const storage = new MemoryStorage();
      const store = storeWith(push, storage);

      await firstLaunchOf(store);

      expect(push.getToken).not.toHaveBeenCalled();
      expect(store.deviceToken).toMatch(INSTALLATION_ID);
      expect(storage.data.get(INSTALLATION_ID_KEY)).toBe(store.deviceToken);
      expect(store.isFirstLaunch).toBe(true);
      expect(JSON.parse(registrations()[0].body)).toEqual({
        token: store.deviceToken,
        type: 'android',
        language: 'en',
      });
      expect(counterRequests().map((request) => request.url)).toEqual([
        `${API}messages/general/count/${encodeURIComponent(store.deviceToken)}`,
      ]);
      // No push message can reach an installation id, so nothing listens for one.
      expect(push.listenerCount()).toBe(0);
    },
  );

  it('keeps one installation id across restarts, and a phone without stored data makes its own', async () => {
    const storage = new MemoryStorage();
    const refused = () => fakePush({ prompt: async () => 'denied' });
    const first = storeWith(refused(), storage);
    await first.registerDeviceToken(true, 'en');
    await until(() => first.deviceToken !== '');

    const restarted = storeWith(refused(), storage);
    await restarted.registerDeviceToken(false, 'en');
    await until(() => restarted.messagesCounter === 3);
    const elsewhere = storeWith(refused());
    await elsewhere.registerDeviceToken(false, 'en');
    await until(() => elsewhere.deviceToken !== '');

    expect(restarted.deviceToken).toBe(first.deviceToken);
    expect(elsewhere.deviceToken).toMatch(INSTALLATION_ID);
    expect(elsewhere.deviceToken).not.toBe(first.deviceToken);
  });

  it('a phone granted push after a refusal switches to its push token', async () => {
    const storage = new MemoryStorage();
    const refusedRun = storeWith(fakePush({ prompt: async () => 'denied' }), storage);
    await refusedRun.registerDeviceToken(true, 'en');
    await until(() => refusedRun.deviceToken !== '');

    const grantedRun = storeWith(fakePush(), storage);
    await grantedRun.registerDeviceToken(false, 'en');
    await until(() => grantedRun.messagesCounter === 3);

    expect(grantedRun.deviceToken).toBe(TOKEN);
  });

  it('a browser registers its installation on the first launch and shows the tips', async () => {
    const webStore = storeWith(createWebPushPlatform(new MemoryStorage()));

    await webStore.registerDeviceToken(true, 'en');
    await until(() => received.some((request) => request.url === `${API}devices`));
    await settle();

    expect(webStore.deviceToken).toMatch(/^WebDevice\[/);
    expect(webStore.isFirstLaunch).toBe(true);
    const registration = received.find((request) => request.url === `${API}devices`);
    expect(JSON.parse(registration?.body ?? '{}')).toMatchObject({ token: webStore.deviceToken });
  });

  it.each([
    {
      name: 'a failing token request',
      token: async (): Promise<string> => {
        throw new Error('no connection to the push service');
      },
    },
    { name: 'an empty token', token: async () => '' },
  ])('$name is logged, and the installation id stands in without a listener', async ({ token }) => {
    const push = fakePush({ token });
    const store = storeWith(push);

    await firstLaunchOf(store);

    expect(console.log).toHaveBeenCalledTimes(1);
    expect(store.deviceToken).toMatch(INSTALLATION_ID);
    expect(store.isFirstLaunch).toBe(true);
    expect(push.listenerCount()).toBe(0);
  });

  it('run twice installs one foreground listener, not two', async () => {
    const push = fakePush();
    const store = storeWith(push);
    await store.registerDeviceToken(false, 'en');
    await store.registerDeviceToken(false, 'en');
    await until(() => counterRequests().length === 2);

    push.deliver({ data: { message: MESSAGE_TEXT }, body: null });
    await settle();
    expect(push.shown).toEqual([MESSAGE_TEXT]);
  });

  it('a failed first-launch registration is only a warning; the count still arrives', async () => {
    handle = (request) =>
      request.method === 'POST' ? { status: 500, json: { message: 'down' } } : workingServer(request);
    const store = storeWith(fakePush());

    await store.registerDeviceToken(true, 'ua');
    await until(() => store.messagesCounter === 3 && (console.warn as jest.Mock).mock.calls.length === 1);

    expect(registrations()).toHaveLength(1);
    expect(store.isFirstLaunch).toBe(true);
  });
});

describe('registerDevice', () => {
  it('sends the current token with each new language and resolves also when the server fails', async () => {
    const store = storeWith(fakePush());
    await store.registerDeviceToken(false, 'ua');
    await until(() => store.deviceToken === TOKEN);

    await store.registerDevice('ru');
    await store.registerDevice('ru');
    handle = () => ({ status: 503 });
    await expect(store.registerDevice('en')).resolves.toBeUndefined();

    expect(registrations().map((request) => JSON.parse(request.body))).toEqual([
      { token: TOKEN, type: 'android', language: 'ru' },
      { token: TOKEN, type: 'android', language: 'ru' },
      { token: TOKEN, type: 'android', language: 'en' },
    ]);
    expect(console.warn).toHaveBeenCalledTimes(1);
  });

  it('after a denied permission sends the installation id as token', async () => {
    const store = storeWith(fakePush({ prompt: async () => 'denied' }));
    await store.registerDeviceToken(false, 'ua');
    await until(() => store.deviceToken !== '');

    await store.registerDevice('en');

    expect(registrations().map((request) => JSON.parse(request.body))).toEqual([
      { token: store.deviceToken, type: 'android', language: 'en' },
    ]);
    expect(store.deviceToken).toMatch(INSTALLATION_ID);
  });
});

describe('getMessagesCounter', () => {
  async function storeWithToken() {
    const store = storeWith(fakePush());
    await store.registerDeviceToken(false, 'en');
    await until(() => store.messagesCounter === 3);
    received = [];
    return store;
  }

  it.each([
    { name: 'a failed request', answer: { status: 500, json: { message: 'down' } } },
    { name: 'a negative count', answer: { status: 200, json: { messageCount: -1 } } },
    { name: 'a fractional count', answer: { status: 200, json: { messageCount: 1.5 } } },
    { name: 'a count as text', answer: { status: 200, json: { messageCount: '4' } } },
    { name: 'an answer without a count', answer: { status: 200, json: {} } },
    { name: 'a bare null', answer: { status: 200, json: null } },
  ])('keeps the previous count after $name', async ({ answer }) => {
    const store = await storeWithToken();
    store.setMessagesCounter(2);
    handle = () => answer;

    await expect(store.getMessagesCounter()).resolves.toBeUndefined();

    expect(counterRequests()).toHaveLength(1);
    expect(store.messagesCounter).toBe(2);
  });

  it('takes a count of 0', async () => {
    const store = await storeWithToken();
    handle = () => ({ status: 200, json: { messageCount: 0 } });
    await store.getMessagesCounter();
    expect(store.messagesCounter).toBe(0);
  });

  it('drops an answer that arrives after the messages screen cleared the count', async () => {
    const store = await storeWithToken();
    const late = deferred<Answer>();
    handle = () => late.promise;

    const request = store.getMessagesCounter();
    await until(() => counterRequests().length === 1);
    store.setMessagesCounter(0);
    late.resolve({ status: 200, json: { messageCount: 5 } });
    await request;

    expect(store.messagesCounter).toBe(0);
  });

  it('keeps the newer of two overlapping answers', async () => {
    const store = await storeWithToken();
    const first = deferred<Answer>();
    const answers = [first.promise, Promise.resolve({ status: 200, json: { messageCount: 7 } })];
    handle = () => answers.shift()!;

    const older = store.getMessagesCounter();
    await until(() => counterRequests().length === 1);
    await store.getMessagesCounter();
    first.resolve({ status: 200, json: { messageCount: 1 } });
    await older;

    expect(store.messagesCounter).toBe(7);
  });
});

describe('foreground messages', () => {
  async function listeningStore(push: FakePush) {
    const store = storeWith(push);
    await store.registerDeviceToken(false, 'en');
    await until(() => push.listenerCount() === 1);
    return store;
  }

  it.each([
    {
      name: 'the data member message',
      message: { data: { message: MESSAGE_TEXT }, body: 'Quor-vel' },
      shown: [MESSAGE_TEXT],
    },
    {
      name: 'the body when the data has no text',
      message: { data: { kind: 'operatorMessage' }, body: MESSAGE_TEXT },
      shown: [MESSAGE_TEXT],
    },
    {
      name: 'the body when the data text is blank',
      message: { data: { message: '  ' }, body: MESSAGE_TEXT },
      shown: [MESSAGE_TEXT],
    },
    { name: 'nothing when neither carries text', message: { data: { message: 42 }, body: ' ' }, shown: [] },
  ])('each message becomes one local notification showing $name', async ({ message, shown }) => {
    const push = fakePush();
    await listeningStore(push);

    push.deliver(message);
    await settle();

    expect(push.shown).toEqual(shown);
  });

  it('a message naming an app address hands it to its notification, which a tap opens', async () => {
    const push = fakePush();
    await listeningStore(push);

    push.deliver({ data: { message: MESSAGE_TEXT, url: 'quorvel://stops/s1' }, body: MESSAGE_TEXT });
    push.deliver({ data: { message: MESSAGE_TEXT, url: 7 }, body: MESSAGE_TEXT });
    await settle();

    expect(push.shownUrls).toEqual(['quorvel://stops/s1', undefined]);
  });

  it('a failing local notification is only a warning', async () => {
    const push = fakePush();
    push.showLocalNotification = async () => {
      throw new Error('the notification service refused');
    };
    const store = await listeningStore(push);

    await expect(store.sendLocalNotification({ data: { message: MESSAGE_TEXT }, body: null })).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledTimes(1);
  });
});
