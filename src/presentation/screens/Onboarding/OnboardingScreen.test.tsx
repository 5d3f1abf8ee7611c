import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '@/core/navigation/navigationTypes';
import { fakePush, routeNames, ShellProviders, shellStores } from '@/core/navigation/shellTestKit';
import { ua } from '@/localization/ua';
import { preloadMap, warmUpFirstMap } from '@/presentation/components/map/preloadMap';
import type { RootStore } from '@/stores/RootStore';
import { settle } from '@/stores/testKit';

import { OnboardingScreen } from './OnboardingScreen';

// Replaced before the screen loads, so turning a page downloads no map code and the tests can tell
// the download from the warm-up.
jest.mock('@/presentation/components/map/preloadMap', () => ({ preloadMap: jest.fn(), warmUpFirstMap: jest.fn() }));

const Stack = createNativeStackNavigator<RootStackParamList>();
const { onboarding, general } = ua;
// The test renderer's window is 750 wide.
const PAGE_WIDTH = 750;

/**
 * Takes the place of the map tab, so leaving the introduction can be seen without drawing a map.
 */
function TabScreenStandIn() {
  return <Text>tab screen</Text>;
}

let root: RootStore;
let requests: string[];
const navigationRef = createNavigationContainerRef<ParamListBase>();

beforeEach(async () => {
  ({ root, requests } = shellStores(fakePush().push));
  await render(
    <ShellProviders stores={root} navigationRef={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="onboarding" component={OnboardingScreen} />
        <Stack.Screen name="home" component={TabScreenStandIn} />
      </Stack.Navigator>
    </ShellProviders>,
  );
  // The pages are drawn once the pager knows its height.
  await fireEvent(screen.getByTestId('onboarding-pager-frame'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: PAGE_WIDTH, height: 600 } },
  });
  // Lets the work started on mount finish inside act, so its state updates do not land in the
  // middle of a test.
  await act(settle);
});

afterEach(() => root.dispose());

/**
 * Sends the scroll event of a pager resting at the given page. Fractions and pages past the end
 * are allowed: 4.4 gives an offset of 3300 on pages 750 wide.
 */
function swipeTo(page: number) {
  return fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
    nativeEvent: {
      contentOffset: { x: page * PAGE_WIDTH, y: 0 },
      contentSize: { width: 4 * PAGE_WIDTH, height: 600 },
      layoutMeasurement: { width: PAGE_WIDTH, height: 600 },
    },
  });
}

/**
 * Looked up afresh on each call, and null when absent, so a test can assert that the button is
 * gone.
 */
const next = () => screen.queryByRole('button', { name: general.next });
const start = () => screen.queryByRole('button', { name: onboarding.letsStart });

describe('OnboardingScreen', () => {
  it('asks for the stops at once and shows the four pages, the second on two lines', () => {
    expect(requests).toContain('GET stopstations');
    for (const text of [
      onboarding.onboarding1,
      `${onboarding['onboarding2-1']}\n${onboarding['onboarding2-2']}`,
      onboarding.onboarding3,
      onboarding.onboarding4,
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('steps on with "Next" until the last page offers the start button, fetching the map once the first is turned', async () => {
    expect(preloadMap).not.toHaveBeenCalled();
    // Three presses lead from page 0 to page 3. The page index moves with the press itself, so no
    // scroll event is needed in between.
    for (let press = 0; press < 3; press += 1) {
      expect(start()).toBeNull();
      await fireEvent.press(next()!);
    }
    expect(next()).toBeNull();
    expect(start()).not.toBeNull();
    expect(preloadMap).toHaveBeenCalled();
    // Only the code: a map made while the reader swipes would cost the swipes frames.
    expect(warmUpFirstMap).not.toHaveBeenCalled();
  });

  it('follows swipes both ways and stays on the last page past its end', async () => {
    await swipeTo(3);
    expect(start()).not.toBeNull();

    // 3300 / 750 rounds to 4, which the screen clamps to the last index, 3.
    await swipeTo(4.4);
    expect(start()).not.toBeNull();

    await swipeTo(1);
    expect(start()).toBeNull();
    expect(next()).not.toBeNull();
  });

  it('"Let\'s start!" leaves the map as the only screen, so back cannot return', async () => {
    await swipeTo(3);
    await fireEvent.press(start()!);

    expect(screen.getByText('tab screen')).toBeTruthy();
    // The stack holds "home" alone: had it been pushed on top, "onboarding" would still be listed
    // before it.
    expect(routeNames(navigationRef.getRootState())[0]).toEqual(['home']);
    expect(navigationRef.canGoBack()).toBe(false);
  });
});
