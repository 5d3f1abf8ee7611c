import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { AppStackScreenProps, RootStackParamList } from '@/core/navigation/navigationTypes';
import { ShellProviders } from '@/core/navigation/shellTestKit';
import { ua } from '@/localization/ua';
import { icons } from '@/presentation/assets/icons';
import { colors } from '@/presentation/theme/colors';
import type { RootStore } from '@/stores/RootStore';
import { type Deferred, deferred, settle } from '@/stores/testKit';
import { FakePush } from '@/testSupport/FakePush';

import { storesOver } from '../Settings/settingsTestKit';
import { ContactSupportScreen, FORM_TOAST_MS } from './ContactSupportScreen';
import { ContactSupportSuccessScreen } from './ContactSupportSuccessScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();
const texts = ua.settings.contactUs;
/** The toast fades in and out around the time it stays. */
const TOAST_FADE_IN_MS = 350;
const TOAST_FADE_OUT_MS = 1000;

function SettingsStandIn({ navigation }: AppStackScreenProps<'settings'>) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('contactSupport')}>
      <Text>settings stand-in</Text>
    </Pressable>
  );
}

let root: RootStore;
let sentBodies: unknown[];
let answers: Deferred<number>[];

beforeEach(async () => {
  // The toasts' fades run on timers; real ones would outlive the test.
  jest.useFakeTimers();
  sentBodies = [];
  answers = [];
  // Each form sent waits for the status the test gives it.
  const fetch = (async (_input: RequestInfo | URL, init?: RequestInit) => {
    sentBodies.push(JSON.parse(String(init?.body)));
    const answer = deferred<number>();
    answers.push(answer);
    const status = await answer.promise;
    return { ok: status < 300, status, json: async () => ({}) } as unknown as Response;
  }) as typeof globalThis.fetch;
  root = storesOver(fetch, new FakePush({ deviceType: 'ios', token: async () => '' }));
  await render(
    <ShellProviders stores={root}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="settings" component={SettingsStandIn} />
        <Stack.Screen name="contactSupport" component={ContactSupportScreen} />
        <Stack.Screen name="contactSupportSuccess" component={ContactSupportSuccessScreen} />
      </Stack.Navigator>
    </ShellProviders>,
  );
  await fireEvent.press(screen.getByText('settings stand-in'));
});

afterEach(() => {
  root.dispose();
  jest.useRealTimers();
});

const sendIcon = () => screen.getByRole('button', { name: ua.accessibility.sendMessage });
const emailField = () => screen.getByPlaceholderText(texts.emailTextInput);
const messageField = () => screen.getByPlaceholderText(texts.messageTextInput);
const toastText = () => screen.queryByTestId('toast')?.props.children;
const underline = () => StyleSheet.flatten(screen.getAllByTestId('text-input-underline')[0].props.style);

async function fill(email: string, message: string) {
  await fireEvent.changeText(emailField(), email);
  await fireEvent.changeText(messageField(), message);
}

it('keeps the send icon grey and inert until both fields hold text, the message more than blanks', async () => {
  const isInert = () => sendIcon().props.accessibilityState.disabled;
  const picture = () => {
    const [image] = sendIcon().children;
    return typeof image === 'string' ? undefined : image?.props.source;
  };
  expect(isInert()).toBe(true);
  expect(picture()).toBe(icons.sendMessageUnactive);

  await fill('anna@korvel.ua', '    ');
  expect(isInert()).toBe(true);
  await fireEvent.press(sendIcon());
  expect(sentBodies).toEqual([]);

  await fireEvent.changeText(messageField(), '  abc  ');
  expect(isInert()).toBe(false);
  expect(picture()).toBe(icons.sendMessageActive);
});

it('an invalid address turns the field red and shows its toast on every press, for 1500 ms in the middle', async () => {
  await fill('anna@korvel', 'The 5 tram was late');
  for (let press = 0; press < 2; press += 1) {
    await fireEvent.press(sendIcon());
    expect(toastText()).toBe(ua.errors.validEmail);
    expect(underline().backgroundColor).toBe(colors.red);
  }
  await act(async () => jest.advanceTimersByTime(TOAST_FADE_IN_MS + FORM_TOAST_MS - 10));
  expect(toastText()).toBe(ua.errors.validEmail);
  await act(async () => jest.advanceTimersByTime(10 + TOAST_FADE_OUT_MS + 50));
  expect(toastText()).toBeUndefined();
  expect(sentBodies).toEqual([]);

  // Typing clears the red mark.
  await fireEvent.changeText(emailField(), 'anna@korvel.ua');
  expect(underline().backgroundColor).not.toBe(colors.red);
});

it('a message of five characters after trimming is not sent', async () => {
  await fill('anna@korvel.ua', '  Hello  ');
  await fireEvent.press(sendIcon());
  expect(toastText()).toBe(ua.errors.validMessage);
  expect(sentBodies).toEqual([]);
});

it('a refused form keeps both fields for another try; an accepted one opens the success screen', async () => {
  await fill('anna@korvel.ua', '  The 5 tram was late  ');
  await fireEvent.press(sendIcon());
  // The icon stays active while the request is under way; a second press sends again.
  await fireEvent.press(sendIcon());
  expect(sentBodies).toEqual([
    { email: 'anna@korvel.ua', message: '  The 5 tram was late  ' },
    { email: 'anna@korvel.ua', message: '  The 5 tram was late  ' },
  ]);
  await act(async () => {
    answers[0].resolve(500);
    answers[1].resolve(429);
    await settle();
  });
  expect(toastText()).toBe(ua.errors.failedRequest);
  expect(emailField()).toHaveProp('value', 'anna@korvel.ua');
  expect(messageField()).toHaveProp('value', '  The 5 tram was late  ');

  await fireEvent.press(sendIcon());
  await act(async () => {
    answers[2].resolve(201);
    await settle();
  });
  expect(screen.getByText(texts.messageSend)).toBeTruthy();
  expect(screen.getByText(ua.general.thanks)).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: texts.super }));
  expect(screen.getByText('settings stand-in')).toBeTruthy();
  expect(screen.queryByPlaceholderText(texts.emailTextInput)).toBeNull();
});

it('an answer that arrives after the form was left opens nothing', async () => {
  await fill('anna@korvel.ua', 'The 5 tram was late');
  await fireEvent.press(sendIcon());
  await fireEvent.press(screen.getByRole('button', { name: ua.accessibility.back }));
  await act(async () => {
    answers[0].resolve(201);
    await settle();
  });
  expect(screen.getByText('settings stand-in')).toBeTruthy();
  expect(screen.queryByText(texts.messageSend)).toBeNull();
});
