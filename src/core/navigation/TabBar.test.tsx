/*
 * Exercises the tab bar inside the real tab navigator, itself placed in a small outer stack, with
 * new stores and a new mounting for each test. Presses go through the drawn cells, while unread
 * counts and pushed screens are driven through `root` and `navigationRef`. Results are read from
 * accessibility roles and labels and from the navigation states gathered in `stateChanges`.
 */
import { createNavigationContainerRef, type NavigationState, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ua } from '@/localization/ua';
import { icons } from '@/presentation/assets/icons';
import { UserAgreementScreen } from '@/presentation/screens/UserAgreement/UserAgreementScreen';
import { colors } from '@/presentation/theme/colors';
import type { RootStore } from '@/stores/RootStore';

import { HomeNavigator } from './HomeNavigator';
import { fakePush, ignoreNestedHomeWarning, routeNames, ShellProviders, shellStores } from './shellTestKit';

const Stack = createNativeStackNavigator();

// The tab screen opens in the default language until a start-up has settled another.
const LABELS = {
  home: ua.home.tipsList.firstTip,
  vehicles: ua.home.tipsList.fourthTip,
  tickets: ua.tickets.title,
  favorites: ua.home.tipsList.fifthTip,
  settings: ua.settings.title,
};

let root: RootStore;
let navigationRef: ReturnType<typeof createNavigationContainerRef<ParamListBase>>;
/**
 * One entry for each state reported since mounting, so its length counts the moves made so far.
 */
let stateChanges: NavigationState[];

beforeEach(async () => {
  ignoreNestedHomeWarning();
  root = shellStores(fakePush().push).root;
  stateChanges = [];
  navigationRef = createNavigationContainerRef<ParamListBase>();
  // The stores and the reference must exist before this render, which hands them to the providers.
  // The callback drops an undefined state, so the list holds real states only.
  await render(
    <ShellProviders
      stores={root}
      navigationRef={navigationRef}
      onStateChange={(state) => state && stateChanges.push(state)}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={HomeNavigator} />
        <Stack.Screen name="userAgreement" component={UserAgreementScreen} />
      </Stack.Navigator>
    </ShellProviders>,
  );
});

afterEach(() => {
  // Runs after a failed assertion too, so one test's stores are not left undisposed for the next.
  root.dispose();
  jest.restoreAllMocks();
});

/**
 * Throws unless exactly one element matches, so a screen showing a tab with the same label would
 * fail the lookup.
 */
function tab(name: keyof typeof LABELS) {
  return screen.getByRole('tab', { name: LABELS[name] });
}

/** The selected cells of the tab bar; the screens' own tabs (vehicle types, favourites) are left out. */
function selectedTabs() {
  // An element without a test ID turns into an empty text, which does not start with `tab-`, and
  // so drops out.
  return screen
    .getAllByRole('tab', { selected: true })
    .filter((element) => String(element.props.testID ?? '').startsWith('tab-'))
    .map((element) => element.props.accessibilityLabel);
}

describe('TabBar', () => {
  it('opens on the map tab with the five tabs in order', () => {
    // `Object.values` keeps the order in which `LABELS` is written, so that order is the expected
    // order of the tabs.
    expect(screen.getAllByRole('tab').map((element) => element.props.accessibilityLabel)).toEqual(
      Object.values(LABELS),
    );
    expect(selectedTabs()).toEqual([LABELS.home]);
    // Undefined means that the cell sets no tint, as expected of the tickets picture.
    const tint = (name: keyof typeof LABELS) =>
      StyleSheet.flatten(within(tab(name)).getByTestId('tab-icon').props.style).tintColor;
    expect(tint('home')).toBe(colors.primary);
    expect(tint('vehicles')).toBe(colors.inactiveTab);
    expect(tint('tickets')).toBeUndefined();
  });

  it('selects another tab on press, and ignores presses on the selected tab and long presses', async () => {
    await fireEvent.press(tab('home'));
    await fireEvent(tab('favorites'), 'longPress');
    // Counting states also catches a move that ends at the same tab, which the selected label
    // alone would not show.
    expect(stateChanges).toHaveLength(0);
    expect(selectedTabs()).toEqual([LABELS.home]);

    await fireEvent.press(tab('favorites'));
    expect(selectedTabs()).toEqual([LABELS.favorites]);
    expect(stateChanges).toHaveLength(1);

    await fireEvent.press(tab('favorites'));
    // Still 1: the first press on favourites added a state, the second none.
    expect(stateChanges).toHaveLength(1);
  });

  it('draws the tickets picture untinted at double size, the active one while selected', async () => {
    // Looked up anew at each use, so the last check sees the picture drawn after the press.
    const ticketPicture = () => within(tab('tickets')).getByTestId('tab-icon');
    expect(ticketPicture().props.source).toBe(icons.ticketIcon);
    // The whole flattened style is compared, so a tint colour would fail here just as a wrong size
    // would.
    expect(StyleSheet.flatten(ticketPicture().props.style)).toEqual({ width: 48, height: 48 });

    await fireEvent.press(tab('tickets'));

    expect(ticketPicture().props.source).toBe(icons.activeTicketIcon);
  });

  it('shows the unread dot on the settings tab while there are unread messages', async () => {
    expect(screen.queryByTestId('unread-badge')).toBeNull();

    await act(async () => root.pushNotificationsStore.setMessagesCounter(3));
    // This lookup throws on more than one match, so together with the next line it places the only
    // dot in the settings cell.
    expect(screen.getByTestId('unread-badge')).toBeTruthy();
    expect(within(tab('settings')).getByTestId('unread-badge')).toBeTruthy();

    await act(async () => root.pushNotificationsStore.setMessagesCounter(0));
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  it('discards the tabs it leaves except the vehicles tab, but keeps the tab under a pushed screen', async () => {
    // Hidden elements are included, so null means the screen is gone and not merely covered by
    // another.
    const ticketsTitle = () => screen.queryByRole('header', { name: LABELS.tickets, includeHiddenElements: true });
    // Counts the matches, so a kept and a discarded screen can be compared as a pair such as `[1,
    // 0]`. The vehicles and favourites screens are recognised by a tab inside them.
    const drawn = (testIdOrTab: { testId: string } | { tab: string }) =>
      'testId' in testIdOrTab
        ? screen.queryAllByTestId(testIdOrTab.testId, { includeHiddenElements: true }).length
        : screen.queryAllByRole('tab', { name: testIdOrTab.tab, includeHiddenElements: true }).length;
    const homeScreen = { testId: 'home-screen' };
    const vehiclesScreen = { tab: ua.vehicle.tram };
    const favoritesScreen = { tab: ua.favorites.routesTab };

    // Vehicles has to be visited first, because the navigator mounts a tab's screen only when it
    // is first selected.
    await fireEvent.press(tab('vehicles'));
    await fireEvent.press(tab('tickets'));
    expect(ticketsTitle()).not.toBeNull();
    // The vehicles tab stays; the map tab was discarded.
    expect([drawn(vehiclesScreen), drawn(homeScreen)]).toEqual([1, 0]);

    await fireEvent.press(tab('favorites'));
    expect(ticketsTitle()).toBeNull();
    // The vehicles screen is still there two selections after it was left.
    expect([drawn(vehiclesScreen), drawn(favoritesScreen)]).toEqual([1, 1]);

    await fireEvent.press(tab('tickets'));
    // The push changes the outer stack only; the tab navigator's selection stays on tickets, so
    // its layout keeps the screen.
    await act(async () => navigationRef.navigate('userAgreement'));
    expect(routeNames(navigationRef.getRootState())[0]).toEqual(['home', 'userAgreement']);
    expect(ticketsTitle()).not.toBeNull();

    await act(async () => navigationRef.goBack());
    // The title must be there both under the agreement and after going back, with tickets still
    // selected.
    expect(ticketsTitle()).not.toBeNull();
    expect(selectedTabs()).toEqual([LABELS.tickets]);
  });
});
