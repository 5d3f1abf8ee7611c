import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { type ReactNode, useEffect } from 'react';

import { ApiClient } from '@/api/ApiClient';
import type { OperatorMessage } from '@/api/records';
import type { RootStackParamList } from '@/core/navigation/navigationTypes';
import { ShellProviders } from '@/core/navigation/shellTestKit';
import { useLocalization } from '@/localization/LocalizationContext';
import { translations } from '@/localization/translations';
import { RootStore } from '@/stores/RootStore';
import { MemoryStorage, settle, until } from '@/stores/testKit';
import { FakeLocation } from '@/testSupport/FakeLocation';
import { FakePush } from '@/testSupport/FakePush';

import { storesOver } from '../Settings/settingsTestKit';
import { NotificationsScreen } from './NotificationsScreen';
import { NotificationsViewModel } from './NotificationsViewModel';

const Stack = createNativeStackNavigator<RootStackParamList>();
const TOKEN = 'ExponentPushToken[messages]';

function message(id: number, extra: Partial<OperatorMessage> = {}): OperatorMessage {
  return {
    id,
    messageUA: `Повідомлення ${id}`,
    messageEN: `Message ${id}`,
    messageRU: `Сообщение ${id}`,
    startDate: '2024-03-10T09:00:00Z',
    isReaden: false,
    ...extra,
  };
}

interface Exchange {
  method: string;
  path: string;
  body?: unknown;
}

/** Stores over a server that answers the message list with `list` (or the status) and accepts registrations. */
function storesAnswering(list: OperatorMessage[] | number, permission: 'authorised' | 'denied') {
  const exchanges: Exchange[] = [];
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = String(input).replace(/^.*\/api\/v1\/[^/]+\//, '');
    exchanges.push({
      method: init?.method ?? 'GET',
      path,
      body: init?.body ? JSON.parse(String(init.body)) : undefined,
    });
    const isCount = path.startsWith('messages/general/count/');
    const status = !isCount && path.startsWith('messages/general/') && typeof list === 'number' ? list : 200;
    const json = isCount ? { messageCount: 4 } : path === 'devices' ? {} : list;
    return { ok: status < 300, status, json: async () => json } as unknown as Response;
  }) as typeof globalThis.fetch;
  return {
    root: storesOver(fetch, new FakePush({ deviceType: 'ios', permission, token: async () => TOKEN })),
    exchanges,
  };
}

/** Draws its children once the language is `code`, as the app does after its start-up. */
function InLanguage({ code, children }: { code: string; children: ReactNode }) {
  const { appLanguage, setAppLanguage } = useLocalization();
  useEffect(() => setAppLanguage(code), [code, setAppLanguage]);
  return appLanguage === code ? children : null;
}

let root: RootStore;
let exchanges: Exchange[];

async function openScreen(list: OperatorMessage[] | number, { language = 'ua', permission = 'authorised' } = {}) {
  ({ root, exchanges } = storesAnswering(list, permission as 'authorised' | 'denied'));
  await root.pushNotificationsStore.registerDeviceToken(false, language);
  await settle();
  await render(
    <ShellProviders stores={root}>
      <InLanguage code={language}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="notifications" component={NotificationsScreen} />
        </Stack.Navigator>
      </InLanguage>
    </ShellProviders>,
  );
  await settle();
}

afterEach(() => {
  root.dispose();
  translations.setLanguage('ua');
});

const requestsOf = (method: string, path: string) =>
  exchanges.filter((exchange) => exchange.method === method && exchange.path === path);

it('shows the list in the server order with the texts of the language, and clears the unread count', async () => {
  const list = [message(9, { messageEN: '<b>Detour</b> & more' }), message(2, { isReaden: true }), message(5)];
  await openScreen(list, { language: 'en' });

  expect(screen.getAllByTestId('message-item')).toHaveLength(3);
  // Texts are plain text: markup is shown as typed.
  const shown = ['<b>Detour</b> & more', 'Message 2', 'Message 5'];
  expect(screen.getAllByText(/^(<b>Detour|Message \d)/).map((element) => element.props.children)).toEqual(shown);
  expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);
  expect(root.pushNotificationsStore.messagesCounter).toBe(0);
  expect(requestsOf('GET', `messages/general/${encodeURIComponent(TOKEN)}`)).toHaveLength(1);
  expect(requestsOf('POST', 'devices').map((exchange) => exchange.body)).toEqual([
    { token: TOKEN, type: 'ios', language: 'en' },
  ]);
});

it('shows an empty text for a record without the language text', async () => {
  const { messageEN: _left, ...withoutEnglish } = message(3);
  await openScreen([withoutEnglish as OperatorMessage], { language: 'en' });
  expect(screen.getAllByTestId('message-item')).toHaveLength(1);
  expect(screen.queryByText('Повідомлення 3')).toBeNull();
});

it.each([
  ['a failed request', 500],
  ['an answer that is no list', { messages: [] } as unknown as OperatorMessage[]],
])('%s leaves the list empty and the unread count as it was', async (_case, answer) => {
  await openScreen(answer);
  expect(screen.queryAllByTestId('message-item')).toHaveLength(0);
  expect(root.pushNotificationsStore.messagesCounter).toBe(4);
});

it('without push permission asks and registers with the installation id', async () => {
  await openScreen([message(1)], { permission: 'denied' });
  const { deviceToken } = root.pushNotificationsStore;
  expect(deviceToken).toMatch(/^Installation\[[0-9a-f]{32}\]$/);
  expect(requestsOf('GET', `messages/general/${encodeURIComponent(deviceToken)}`)).toHaveLength(1);
  expect(requestsOf('POST', 'devices').map((exchange) => exchange.body)).toEqual([
    { token: deviceToken, type: 'ios', language: 'ua' },
  ]);
  expect(screen.getAllByTestId('message-item')).toHaveLength(1);
});

/** A server that answers the list with `list` while `network.isOnline` holds and cannot be reached otherwise. */
function switchableServer(list: OperatorMessage[]) {
  const network = { isOnline: true };
  const fetch = (async (input: RequestInfo | URL) => {
    if (!network.isOnline) throw new TypeError('Failed to fetch');
    const json = String(input).includes('/messages/general/') ? list : {};
    return { ok: true, status: 200, json: async () => json } as unknown as Response;
  }) as typeof globalThis.fetch;
  return { api: new ApiClient({ baseUrl: 'http://127.0.0.1:9/', fetch }), network };
}

describe('with no network', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // The device registration fails too, and says so.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('the messages last read are shown, as read', async () => {
    const { api, network } = switchableServer([message(7), message(3, { isReaden: true })]);
    const storage = new MemoryStorage();
    root = new RootStore({ api, storage, location: FakeLocation.blocked(), push: new FakePush() });
    const store = root.pushNotificationsStore;

    const online = new NotificationsViewModel(api, store, 'en', storage);
    await until(() => online.messages?.length === 2);
    expect(online.messages?.map((shown) => shown.isReaden)).toEqual([false, true]);

    network.isOnline = false;
    const offline = new NotificationsViewModel(api, store, 'en', storage);
    await until(() => offline.messages !== undefined);
    expect(offline.messages).toEqual([message(7, { isReaden: true }), message(3, { isReaden: true })]);
  });
});
