/** @jest-environment node */
/*
 * The view models of the settings screens against the real reference server: messages published
 * with the operator's own tool, and support forms read back from the server's database.
 */
import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { ApiError } from '@/api/ApiError';
import { PushNotificationsStore } from '@/stores/PushNotificationsStore';
import { MemoryStorage, type OperatorTexts, publishMessage, referenceServerForTests, until } from '@/stores/testKit';
import { FakePush } from '@/testSupport/FakePush';

import { ContactSupportViewModel } from '../ContactSupport/ContactSupportViewModel';
import { NotificationsViewModel } from '../Notifications/NotificationsViewModel';

const run = promisify(execFile);
const REPO_ROOT = resolve(__dirname, '..', '..', '..', '..');
const TOKEN = 'ExponentPushToken[settings-integration]';

const reference = referenceServerForTests();

const publish = (texts: OperatorTexts) => publishMessage(reference.server.dataDir, texts);

/** The support forms as the server's database holds them. */
async function storedContactForms(): Promise<{ email: string; message: string }[]> {
  const script = `
    const { SqliteDataStore } = await import(${JSON.stringify(join(REPO_ROOT, 'server', 'src', 'store', 'SqliteDataStore.ts'))});
    const store = new SqliteDataStore(process.env.DATA_DIR);
    process.stdout.write(JSON.stringify(await store.listContactForms()));
    await store.close();`;
  const { stdout } = await run(process.execPath, ['--input-type=module', '-e', script], {
    env: { ...process.env, DATA_DIR: reference.server.dataDir },
  });
  return JSON.parse(stdout);
}

test('published messages arrive unread in the server order, the count drops to 0, and the next opening finds them read', async () => {
  const store = new PushNotificationsStore(
    reference.api,
    new FakePush({ deviceType: 'ios', permission: 'authorised', token: async () => TOKEN }),
    new MemoryStorage(),
  );
  await store.registerDeviceToken(false, 'en');
  await until(() => store.messagesCounter !== undefined, 10_000);
  const before = store.messagesCounter ?? 0;

  await publish({ ua: 'Трамвай 5 в обхід', en: 'Tram 5 on a detour', ru: 'Трамвай 5 в объезд' });
  await publish({ ua: 'Нова лінія 12', en: 'New line 12', ru: 'Новая линия 12' });
  await store.getMessagesCounter();
  expect(store.messagesCounter).toBe(before + 2);

  const opening = new NotificationsViewModel(reference.api, store, 'en');
  await until(() => opening.messages !== undefined, 10_000);
  const shown = opening.messages ?? [];
  expect(shown.slice(0, 2).map((message) => [message.messageEN, message.isReaden])).toEqual([
    ['New line 12', false],
    ['Tram 5 on a detour', false],
  ]);
  expect(store.messagesCounter).toBe(0);
  expect(await reference.api.getMessagesCounter(TOKEN)).toEqual({ messageCount: 0 });

  const nextOpening = new NotificationsViewModel(reference.api, store, 'en');
  await until(() => nextOpening.messages !== undefined, 10_000);
  expect(nextOpening.messages?.map((message) => message.id)).toEqual(shown.map((message) => message.id));
  expect(nextOpening.messages?.every((message) => message.isReaden)).toBe(true);
}, 30_000);

test('before the start-up has set a device token the server has no list to give: the list stays empty and the count as it was', async () => {
  const store = new PushNotificationsStore(
    reference.api,
    new FakePush({ deviceType: 'ios', permission: 'authorised', token: async () => '' }),
    new MemoryStorage(),
  );
  store.setMessagesCounter(3);
  const viewModel = new NotificationsViewModel(reference.api, store, 'en');
  await viewModel.fetchMessages();
  expect(viewModel.messages).toBeUndefined();
  expect(store.messagesCounter).toBe(3);
});

test('a support form is stored by the server exactly as typed; one the server refuses rejects', async () => {
  const viewModel = new ContactSupportViewModel(reference.api);
  viewModel.setEmail('anna@mail.korvel.ua');
  viewModel.setMessage('  The 5 tram skipped my stop twice today.\n');
  viewModel.validateEmail();
  expect([viewModel.emailValidation, viewModel.validateMessage, viewModel.disabledButton]).toEqual([true, true, false]);
  await viewModel.contactSupport();

  expect(await storedContactForms()).toEqual([
    expect.objectContaining({ email: 'anna@mail.korvel.ua', message: '  The 5 tram skipped my stop twice today.\n' }),
  ]);

  viewModel.setMessage('x'.repeat(5001));
  await expect(viewModel.contactSupport()).rejects.toEqual(expect.any(ApiError));
  expect(await storedContactForms()).toHaveLength(1);
}, 30_000);
